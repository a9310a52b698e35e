/**
 * The connection check: its steps and their outcomes, and for each cause a title, one sentence of
 * explanation and one of fix, written for a site owner who is not a developer.
 */
export default {
  step: {
    address: 'Site address',
    https: 'Secure connection (HTTPS)',
    restApi: 'WordPress REST API',
    crmPlugin: 'CRM plugin',
    signIn: 'Sign-in with this account',
  },
  outcome: {
    pending: 'Waiting',
    running: 'Checking…',
    passed: 'Passed',
    failed: 'Failed',
    skipped: 'Skipped',
  },
  // A cause without an explanation of its own is explained by what the check found.
  cause: {
    invalidAddress: {
      title: 'The site address cannot be used',
      fix: 'Type the address you open the site with in a browser, such as crm.example.com.',
    },
    insecureAddress: {
      title: 'The site address is not secure',
      explanation:
        'The address starts with http://, and the app only connects over HTTPS so that your password never travels in clear text.',
      fix: 'Type the address with https:// or without any scheme; if the site has no HTTPS yet, ask your host to turn on a certificate.',
    },
    serverReportsHttp: {
      title: 'The site reports a non-secure address',
      fix: 'In WordPress, open Settings › General and change WordPress Address and Site Address to start with https://.',
    },
    hostNotFound: {
      title: 'The site cannot be found',
      explanation:
        'No server answers to this name: it may be misspelt, or the domain may not point to the site yet.',
      fix: 'Check the spelling of the address, or open it in the phone’s browser to compare.',
    },
    untrustedCertificate: {
      title: 'The site’s certificate is not trusted',
      explanation:
        'The site’s HTTPS certificate is self-signed, expired or made for another name, so the phone refuses the connection.',
      fix: 'Install a valid certificate for this exact address on the site; most hosts offer a free one (Let’s Encrypt).',
    },
    timeout: {
      title: 'The site does not answer in time',
      explanation_one: 'No answer came within {{count}} second.',
      explanation_other: 'No answer came within {{count}} seconds.',
      fix: 'Try again on a better connection; if it keeps happening, the server may be overloaded or a firewall may hold the connection.',
    },
    unreachable: {
      title: 'The site cannot be reached',
      explanation:
        'The phone could not open a secure connection to the site (the device said: {{detail}}).',
      fix: 'Check that you are online and that the site opens in the phone’s browser; if the browser warns about the certificate or fails too, the site’s server or certificate needs fixing.',
    },
    permalinksPlain: {
      title: 'Pretty permalinks are off',
      explanation:
        'The site uses Plain permalinks, so WordPress does not answer at /wp-json/, where the app talks to it.',
      fix: 'In WordPress, open Settings › Permalinks, choose any setting but Plain, and save.',
    },
    restBlocked: {
      title: 'The REST API is blocked',
      explanation:
        'A security plugin or a firewall in front of the site refuses the WordPress REST API that the app talks to.',
      fix: 'In the security plugin or the host’s firewall, allow the REST API (at least the qz-crm/v1 routes and application passwords) and try again.',
    },
    notWordpress: {
      title: 'No WordPress site at this address',
      explanation:
        'The address answers, but nothing there is WordPress: neither its REST API nor a page that names one.',
      fix: 'Type the Site Address shown in WordPress under Settings › General, sub-folder included.',
    },
    wordpressElsewhere: {
      title: 'WordPress answers at {{site}} — use it?',
      explanation:
        'The site at this address says that its WordPress, and the REST API the app talks to, are at {{site}}.',
      fix: 'Use {{site}} as the site address.',
    },
    pluginInactive: {
      title: 'The CRM plugin is not active on this site',
      explanation:
        'WordPress answers, but it does not offer the CRM’s routes (qz-crm/v1), so the plugin is missing or deactivated.',
      fix: 'In WordPress, open Plugins and activate the CRM plugin (install or update it if it is not listed).',
    },
    authorizationStripped: {
      title: 'The web server drops the sign-in header',
      explanation:
        'The site accepts the app’s password, but its web server removes the Authorization header before WordPress sees it (common with Apache running PHP as CGI or FastCGI).',
      fix: 'Add the line SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1 to the site’s .htaccess file, or ask your host to pass the Authorization header to PHP.',
    },
    credentialsRefused: {
      title: 'The site refuses this account’s password',
      explanation:
        'The app password saved for this account is wrong or was revoked on the site (Users › Profile › Application Passwords).',
      fix: 'Remove the account and sign in again with your WordPress user name and password to get a new one.',
    },
    passwordRefused: {
      title: 'The site refused this user name and password',
      explanation: 'The site’s sign-in answered that the user name or the password is wrong.',
      fix: 'Type the user name (or e-mail address) and password you use on the site’s own login page, and sign in again.',
    },
    notAdministrator: {
      title: 'This user is not an administrator of the site',
      explanation: 'The site knows this user, but the CRM lets only administrators use the app.',
      fix: 'Sign in with an administrator account, or ask the site’s administrator to give this user the Administrator role.',
    },
    maintenance: {
      title: 'The site is in maintenance mode',
      explanation:
        'WordPress answers that it is briefly unavailable for maintenance, usually while an update runs.',
      fix: 'Wait a few minutes and try again; if it lasts, delete the .maintenance file in the site’s WordPress folder.',
    },
    serverError: {
      title: 'The site has an error (status {{status}})',
      fix: 'Look at the site’s error log or ask your host; a recently updated plugin or theme is a common cause.',
    },
    unexpectedAnswer: {
      title: 'The site gives an answer the app does not understand',
      explanation: 'The site answered status {{status}}: {{detail}}',
      fix: 'Open the address in a browser to see what the site shows, or ask the site’s administrator.',
    },
  },
  // What a site said about an error; its own words stay as it sent them.
  serverSaid: 'The site said: “{{text}}”',
  serverSaidNothing: 'The site gave no further reason.',
  /** A failed connection whose device gave no reason. */
  noAnswer: 'no answer',
  sheet: {
    title: 'Connection Check',
    close: 'Close',
    runAgain: 'Run again',
    checking: 'Checking {{address}}',
    howToFix: 'How to fix it',
    allPassed: 'Every step passed: this site is ready for the app.',
    allPassedWithoutSignIn:
      'Every step passed; the sign-in step needs an account, so it was left out.',
    /** The button that takes the address WordPress announced. */
    useAddress: 'Use {{site}}',
    /** The button that opens the check from an alert or a menu. */
    open: 'Check connection',
  },
};
