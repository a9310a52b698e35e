/**
 * Sync: the manual sync's wait, the marks of changes still on the phone, the
 * reasons the app itself gives for a failed send or fetch, and stored data kept aside.
 */
export default {
  cooldown: {
    minutes: 'Please wait {{minutes}}m {{seconds}}s before using Sync again.',
    seconds: 'Please wait {{seconds}}s before using Sync again.',
  },
  mark: {
    waiting: 'Waiting to send',
    deleteWaiting: 'Will be deleted',
    conflict: 'Changed on the site',
    gone: 'Deleted on the site',
    retry: 'Will retry at {{time}}',
    notSent: 'Not sent: {{reason}}',
  },
  // Where the site gave no words of its own.
  reason: {
    status: 'the site answered {{status}}',
    unconfirmed: "the site's answer could not be read; check the site before sending it again",
    notAList: 'the site answered something that is not a list',
    notARecord: 'the site answered something that is not a record',
    notAHistoryPage: 'the site answered something that is not a history page',
  },
  keptAside: {
    contacts: 'The stored contacts could not be read; they were kept aside.',
    businesses: 'The stored businesses could not be read; they were kept aside.',
    tasks: 'The stored tasks could not be read; they were kept aside.',
    history: 'The stored history could not be read; it was kept aside.',
    stranded_one:
      '{{count}} change saved by an earlier version could not be matched to one account; it is kept aside.',
    stranded_other:
      '{{count}} changes saved by an earlier version could not be matched to one account; they are kept aside.',
    unreadable_one: '{{count}} waiting change could not be read; it was kept aside.',
    unreadable_other: '{{count}} waiting changes could not be read; they were kept aside.',
  },
};
