export default {
  /** The Login screen's heading: the brand, written the same in every language. */
  brand: 'DE DER',
  tagline: 'Mobile App',
  field: {
    siteAddress: 'Site address',
    /** Example in the site address field. */
    siteAddressExample: 'yoursite.com',
    crmSiteAddressExample: 'crm.yoursite.com',
    username: 'Username',
    /** The Add Account sheet marks its required fields. */
    usernameRequired: 'Username *',
    /** Example in the Login screen's user name field: WordPress's usual first user. */
    usernameExample: 'admin',
    usernamePlaceholder: 'WordPress username',
    password: 'Password',
    passwordRequired: 'Password *',
    passwordPlaceholder: 'Your WordPress password',
  },
  /** Under a field a press found empty. */
  empty: {
    siteUrl: 'Enter your site address',
    username: 'Enter your user name',
    password: 'Enter your password',
  },
  login: {
    connect: 'Connect',
    helpCredentials: 'Use your CRM site credentials.',
    helpAdministrator: 'Administrator access is required.',
    offlineCopyFailed: 'The saved account could not be opened.',
  },
  addAccount: {
    title: 'Add Account',
    cancel: 'Cancel',
    hint: 'Use your CRM site login password. Administrator access is required.',
    submit: 'Add Account',
    added: 'Account added',
  },
  /** Alert titles of the sign-in roads. */
  alert: {
    error: 'Error',
    loginFailed: 'Login Failed',
    securityError: 'Security Error',
    connectionError: 'Connection Error',
  },
  /** The user name and password road. */
  password: {
    missingFields: 'Please fill in all fields',
    missingRequiredFields: 'Please fill in all required fields',
    connectFailed: 'Could not connect to your CRM site. Please check the URL.',
    refused: 'Could not authenticate. Please check your credentials.',
    invalidResponse: 'Invalid response from server',
    unreachable: 'The app could not reach the site: {{detail}}',
  },
  google: {
    signIn: 'Sign in with Google',
    add: 'Add with Google',
    /** The button once the site field shows. */
    continue: 'Continue with Google',
    /** The screen reader's name of the Google block's site field. */
    siteAddress: 'Site address for Google',
    divider: 'or use credentials',
    inProgressTitle: 'Sign-In In Progress',
    inProgress: 'Please wait...',
    playServicesMissing: 'Google Play Services not available',
    failedTitle: 'Sign-In Failed',
    unknownError: 'Unknown error',
    cancelledTitle: 'Sign-In Cancelled',
    cancelled: 'Google Sign-In was cancelled',
    noTokens: 'No Google tokens available',
    notAuthenticated: 'Could not authenticate with CRM',
    failed: 'An error occurred',
    /** Failures of the exchange with the site. */
    httpsRequired: 'HTTP connections are not secure. Please use HTTPS.',
    noToken: 'No Google token to send.',
    serverStatus: 'Server returned {{status}}',
    unknownAnswer: 'Unknown error from server',
    missingCredentials: 'Server response missing username or application password.',
    connectFailed: 'Failed to connect to server',
  },
  /** A sign-in whose account could not be saved. */
  saveFailed: {
    plain: 'Failed to save credentials',
    withPasswordLeft: 'Failed to save credentials. {{passwordLeft}}',
    /** `name` is the name the CRM plugin gives the password, as the site lists it. */
    passwordLeft:
      'The site made an application password "{{name}}" for this sign-in, and the app could not remove it. Remove it in the site\'s admin under Users › Profile › Application Passwords.',
  },
  /** Why a typed or reported site address is refused. */
  address: {
    httpsRequired:
      'HTTP connections are not secure. Please use HTTPS (your site URL should start with https://).',
    noHost:
      'The site address has no host name. Type the address of your WordPress site, e.g. crm.example.com.',
    scheme:
      'The site address begins with "{{scheme}}:", which is not a web address. Type the address of your WordPress site, e.g. crm.example.com.',
    credentials:
      'The site address must not contain a user name or password. Type only the address; the user name and password have their own fields.',
    query:
      'The site address must not contain a query (a "?" and what follows it). Type only the address of your WordPress site.',
    fragment:
      'The site address must not contain a fragment (a "#" and what follows it). Type only the address of your WordPress site.',
    invalid:
      'The site address is not a valid web address. Check it for spaces or characters that do not belong in an address.',
    /** The site's own settings name an http:// address (shown without what must not be shown). */
    serverHttp:
      'The site reports its address as {{address}}; set WordPress Address and Site Address to https:// in Settings › General',
    serverUnusable:
      'The site reports an address that is not a usable https:// address; check WordPress Address and Site Address in Settings › General',
  },
  /** The Login screen's card after the site refused the saved sign-in at start. */
  savedSignIn: {
    title: 'The site refused the saved sign-in',
    signInAgain: 'Type your WordPress password below to sign in again.',
    siteAtFault: 'The check found the fault on the site, not in the saved sign-in.',
    openOfflineCopy: 'Open the offline copy',
  },
  /** The band above the signed-in screens while the site keeps the sign-in out. */
  siteFault: {
    body: 'The app shows the copy saved on this phone until the site lets it in again.',
  },
  /** The start-up's loading screen. */
  restore: {
    loading: 'Loading...',
    checking: 'Checking saved login...',
    connecting: 'Connecting to CRM...',
  },
};
