// Hermes, the phone's JavaScript engine, has no Intl.PluralRules, which counted texts ("1 change",
// "3 changes") are chosen by; this adds it where it is missing and leaves a real one alone.
import 'intl-pluralrules';
