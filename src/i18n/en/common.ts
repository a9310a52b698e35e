/** Words many screens share. */
export default {
  appName: 'VU DAR Uzurov',
};
