/** "Log this call?" / "Log this e-mail?" after a call or e-mail from a record's screen. */
export default {
  title: {
    call: 'Log this call?',
    email: 'Log this e-mail?',
  },
  save: {
    call: 'Log call',
    email: 'Log e-mail',
  },
  logged: {
    call: 'Call logged',
    email: 'E-mail logged',
  },
  notNow: 'Not now',
  away: {
    lessThanMinute: 'less than a minute',
    minutes_one: '{{count}} min',
    minutes_other: '{{count}} min',
    hours_one: '{{count}} h',
    hours_other: '{{count}} h',
    /** Both already written out: "1 h" and "5 min". */
    hoursMinutes: '{{hours}} {{minutes}}',
  },
  started: {
    call: 'Call started {{time}} · away {{away}}',
    email: 'E-mail started {{time}} · away {{away}}',
  },
  note: {
    call: 'Called {{address}} at {{time}} (away {{away}}).',
    email: 'E-mailed {{address}} at {{time}} (away {{away}}).',
  },
};
