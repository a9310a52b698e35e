export default {
  /** The tab bar's sections; also the lists' page titles and the section of a record's page. */
  tab: {
    contacts: 'Contacts',
    businesses: 'Businesses',
    tasks: 'Tasks',
    settings: 'Settings',
  },
  /** The tab bar's landmark. */
  tabBar: 'Sections',
  /** Header titles of the stack's screens until the screen names itself. */
  title: {
    contact: 'Contact',
    business: 'Business',
    contactEdit: 'Edit Contact',
    businessEdit: 'Edit Business',
    taskEdit: 'Edit Task',
    outbox: 'Waiting Changes',
  },
  back: 'Back',
  pageTitle: {
    signIn: 'Sign in · {{app}}',
  },
  /** A screen opened by an address of another site. */
  addressSite: {
    notSignedIn: 'This address is for {{site}}, which is not signed in on this phone.',
    opening: 'Opening {{site}}...',
    addSite: 'Add this site',
  },
  /** Android's notification channel, as the system's settings list it. */
  reminderChannel: 'Task reminders',
  /** A request's own time limit ran out; `seconds` is `count` written in the locale. */
  network: {
    timedOut_one: 'Request timed out after {{seconds}} second',
    timedOut_other: 'Request timed out after {{seconds}} seconds',
    stalled_one: 'Request timed out after {{seconds}} second without data',
    stalled_other: 'Request timed out after {{seconds}} seconds without data',
  },
};
