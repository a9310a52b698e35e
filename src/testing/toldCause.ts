import { causeText } from '../api/connectionCauses';
import { type ConnectionCheckReport } from '../api/connectionCheck';
import { i18n } from '../i18n';

/** A report's cause as the check's sheet shows it, in the language shown. */
export function toldCause(report: ConnectionCheckReport) {
  return report.cause && { id: report.cause.id, ...causeText(i18n.t, report.cause) };
}
