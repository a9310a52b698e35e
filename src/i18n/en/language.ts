/** Settings' choice of language. Each language is named in its own words, as readers look for it. */
export default {
  label: 'Language',
  device: 'As the device ({{language}})',
  en: 'English',
  de: 'Deutsch',
  es: 'Español',
  notSaved: 'The language applies now but could not be saved for the next start.',
};
