export default {
  /** The fallback of a screen that failed to draw. */
  error: {
    title: 'Something went wrong',
    retry: 'Try again',
    unknown: 'Unknown error',
  },
  taskStatus: {
    notStarted: 'To Do',
    inProgress: 'In Progress',
    completed: 'Completed',
  },
  taskPriority: {
    low: 'Low',
    medium: 'Medium',
    high: 'High',
  },
  alert: {
    /** The one button of an alert raised without buttons. */
    ok: 'OK',
    /** Opens the buttons a phone's dialog had no room for. */
    moreChoices: 'More choices…',
  },
};
