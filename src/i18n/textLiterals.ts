/**
 * Finds texts written into screens and UI components instead of the catalogs: JSX text, string
 * literals in text props (labels, titles, hints, placeholders), and string literals that read as
 * words anywhere else in those files, unless they stand where no user sees them (imports, keys,
 * logs, errors for developers, route names, test ids, styles).
 */
import ts from 'typescript';

export interface Offence {
  line: number;
  text: string;
}

const TEXT_PROP =
  /(label|title|placeholder|hint|message|heading|text|caption|description|subtitle)$/i;
const HIDDEN_PROP =
  /^(testID|nativeID|key|name|id|role|accessibilityRole|type|kind|mode|variant|icon|autoComplete|textContentType|autoCapitalize|keyboardType|inputMode|enterKeyHint|returnKeyType|pointerEvents|importantForAccessibility|accessibilityLiveRegion|aria-live|href|screen|initialRouteName|routeName|tone|size|status|target|color|resizeMode|direction|place|side|align)$/;
// Calls whose string arguments no user reads, or that read a catalog.
const HIDDEN_CALL =
  /^(t|say|create|themedStyles|require|import|navigate|push|popTo|replace|setParams|getParent|getState|addListener|removeListener|getItem|setItem|removeItem|error|warn|info|debug|log|trace|Error|TypeError|RangeError|SyntaxError|startsWith|endsWith|includes|split|join|indexOf|replaceAll|match|test|exec|querySelector|getElementById|createElement|setAttribute|getAttribute|addEventListener|removeEventListener|dispatchEvent|Symbol|RegExp|fetch|request|get|post|put|delete|has|describe|it|expect|Platform\.select|select|useState|fireEvent|getByText|press|toHaveBeenCalledWith|formatToParts|DateTimeFormat|NumberFormat|toLocaleString|toLocaleDateString|toLocaleTimeString|PluralRules|Intl)$/;
// A word of two letters or more: a text a user could read. Single letters, codes and symbols are not.
const WORDS = /[A-Za-zÀ-ÿ]{2,}/;
const IDENTIFIER_LIKE =
  /^[a-z0-9]+([A-Z_.:/-][A-Za-z0-9]*)*$|^[A-Z0-9_]+$|^[A-Z][a-z0-9]*([A-Z][a-z0-9]*)+$/;
const URL_OR_PATH = /^(https?:|[a-z]+:\/\/|\/|\.{1,2}\/|#|@|%|\$|-)|\dpx\b|[{};]/;

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) {
    const owner = callee.expression;
    if (ts.isIdentifier(owner) && owner.text === 'Platform') return `Platform.${callee.name.text}`;
    return callee.name.text;
  }
  return '';
}

function propName(name: ts.PropertyName | ts.JsxAttributeName): string {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  if (ts.isJsxNamespacedName(name)) return `${name.namespace.text}:${name.name.text}`;
  return '';
}

/** Where a literal stands: null when no user reads it there, else whether it must be a text. */
function placeOf(node: ts.Node): 'hidden' | 'text' | 'other' {
  let child: ts.Node = node;
  let parent: ts.Node | undefined = node.parent;
  while (parent) {
    if (
      ts.isImportDeclaration(parent) ||
      ts.isExportDeclaration(parent) ||
      ts.isLiteralTypeNode(parent) ||
      ts.isTypeNode(parent) ||
      ts.isElementAccessExpression(parent) ||
      ts.isCaseClause(parent) ||
      (ts.isBinaryExpression(parent) &&
        [
          ts.SyntaxKind.EqualsEqualsEqualsToken,
          ts.SyntaxKind.ExclamationEqualsEqualsToken,
          ts.SyntaxKind.EqualsEqualsToken,
          ts.SyntaxKind.ExclamationEqualsToken,
          ts.SyntaxKind.InKeyword,
        ].includes(parent.operatorToken.kind))
    ) {
      return 'hidden';
    }
    if (ts.isPropertyAssignment(parent) && parent.name === child) return 'hidden';
    if (ts.isJsxAttribute(parent)) {
      const name = propName(parent.name);
      if (HIDDEN_PROP.test(name) || name === 'style') return 'hidden';
      return TEXT_PROP.test(name) ? 'text' : 'other';
    }
    if (ts.isPropertyAssignment(parent)) {
      const name = propName(parent.name);
      if (HIDDEN_PROP.test(name)) return 'hidden';
      return TEXT_PROP.test(name) ? 'text' : 'other';
    }
    if (ts.isCallExpression(parent) || ts.isNewExpression(parent)) {
      return HIDDEN_CALL.test(calleeName(parent)) ? 'hidden' : 'other';
    }
    if (ts.isTaggedTemplateExpression(parent)) return 'hidden';
    if (
      ts.isVariableDeclaration(parent) ||
      ts.isReturnStatement(parent) ||
      ts.isArrowFunction(parent) ||
      ts.isJsxExpression(parent) ||
      ts.isStatement(parent)
    ) {
      return 'other';
    }
    child = parent;
    parent = parent.parent;
  }
  return 'other';
}

function readsAsText(text: string, place: 'text' | 'other'): boolean {
  const trimmed = text.trim();
  if (!WORDS.test(trimmed) || URL_OR_PATH.test(trimmed)) return false;
  if (place === 'text') return true;
  if (IDENTIFIER_LIKE.test(trimmed)) return false;
  // Words a reader would read: a capitalised word, or words with spaces between them.
  return /^[A-ZÀ-Þ][a-zß-ÿ]/.test(trimmed) || /[A-Za-zÀ-ÿ]\s+[A-Za-zÀ-ÿ]/.test(trimmed);
}

export function findTextLiterals(fileName: string, source: string): Offence[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const offences: Offence[] = [];
  const report = (node: ts.Node, text: string) =>
    offences.push({
      line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
      text: text.trim().slice(0, 80),
    });
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) {
      if (WORDS.test(node.text)) report(node, node.text);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const place = placeOf(node);
      if (place !== 'hidden' && readsAsText(node.text, place)) report(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      const place = placeOf(node);
      const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      const words = parts.join(' ');
      if (place !== 'hidden' && readsAsText(words, place === 'text' ? 'text' : 'other')) {
        report(node, parts.join('…'));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return offences;
}
