/*
 * Supplies the Spanish texts for signing in: the form and its missing-field messages, adding an
 * account, the Google route, address errors, and the return to a saved session. Password and
 * Google sign-in keep separate error groups, so similar sentences can be changed for one route
 * without touching the other. Instructions are impersonal ("Hay que", "Falta", "Basta con"), which
 * avoids choosing between "tú" and "usted"; new texts should keep to this form.
 */
import type source from '../en/signIn';
import type { Texts } from '../texts';

/**
 * Some texts are built from others. `saveFailed.withPasswordLeft` takes the finished
 * `saveFailed.passwordLeft` sentence as its `{{passwordLeft}}`, so that one must be translated
 * first, with its own `{{name}}`, and must stay a full sentence with capital and full stop.
 * `address.scheme` adds the colon itself: the value "ftp" shows as “ftp:”, while "ftp:" would show
 * two colons. The asterisk of a required field is part of the label, so `username` and
 * `usernameRequired` are separate keys rather than one text with a mark added by the screen.
 */
const texts: Texts<typeof source> = {
  brand: 'DE DER',
  tagline: 'Aplicación móvil',
  field: {
    siteAddress: 'Dirección del sitio',
    siteAddressExample: 'ejemplo.com',
    crmSiteAddressExample: 'crm.ejemplo.com',
    username: 'Nombre de usuario',
    usernameRequired: 'Nombre de usuario *',
    usernameExample: 'p. ej. admin',
    usernamePlaceholder: 'Usuario de WordPress',
    password: 'Contraseña',
    passwordRequired: 'Contraseña *',
    passwordPlaceholder: 'Contraseña de WordPress',
  },
  empty: {
    siteUrl: 'Falta la dirección del sitio',
    username: 'Falta el nombre de usuario',
    password: 'Falta la contraseña',
  },
  login: {
    connect: 'Conectar',
    helpCredentials: 'Con las credenciales del sitio del CRM.',
    helpAdministrator: 'Se requiere acceso de administrador.',
    offlineCopyFailed: 'No se pudo abrir la cuenta guardada.',
  },
  addAccount: {
    title: 'Añadir cuenta',
    cancel: 'Cancelar',
    hint: 'Con la contraseña de acceso del sitio del CRM. Se requiere acceso de administrador.',
    submit: 'Añadir cuenta',
    added: 'Cuenta añadida',
  },
  alert: {
    error: 'Se produjo un error',
    loginFailed: 'Error al iniciar sesión',
    securityError: 'Error de seguridad',
    connectionError: 'Error de conexión',
  },
  password: {
    missingFields: 'Hay que completar todos los campos',
    missingRequiredFields: 'Hay que completar todos los campos obligatorios',
    connectFailed: 'No se pudo conectar con el sitio del CRM. ¿Es correcta la URL?',
    refused: 'No se pudo autenticar. ¿Son correctas las credenciales?',
    invalidResponse: 'Respuesta no válida del servidor',
    unreachable: 'La app no pudo llegar al sitio: {{detail}}',
  },
  google: {
    signIn: 'Iniciar sesión con Google',
    add: 'Añadir con Google',
    continue: 'Continuar con Google',
    siteAddress: 'Dirección del sitio para Google',
    divider: 'o con credenciales',
    inProgressTitle: 'Inicio de sesión en curso',
    inProgress: 'Un momento, por favor...',
    playServicesMissing: 'Los servicios de Google Play no están disponibles',
    failedTitle: 'Error al iniciar sesión',
    unknownError: 'Error desconocido',
    cancelledTitle: 'Inicio de sesión cancelado',
    cancelled: 'Se canceló el inicio de sesión con Google',
    noTokens: 'Google no proporcionó ningún token',
    notAuthenticated: 'No se pudo autenticar con el CRM',
    failed: 'Se produjo un error',
    httpsRequired: 'Las conexiones HTTP no son seguras; hay que usar HTTPS.',
    noToken: 'No hay ningún token de Google que enviar.',
    serverStatus: 'El servidor respondió con el estado {{status}}',
    unknownAnswer: 'Error desconocido del servidor',
    missingCredentials:
      'A la respuesta del servidor le falta el nombre de usuario o la contraseña de aplicación.',
    connectFailed: 'No se pudo conectar con el servidor',
  },
  saveFailed: {
    plain: 'No se pudieron guardar las credenciales',
    withPasswordLeft: 'No se pudieron guardar las credenciales. {{passwordLeft}}',
    passwordLeft:
      'El sitio creó la contraseña de aplicación “{{name}}” para este inicio de sesión y la app no pudo eliminarla. Se puede eliminar en la administración del sitio, en Usuarios › Perfil › Contraseñas de aplicación.',
  },
  address: {
    httpsRequired:
      'Las conexiones HTTP no son seguras. Hay que usar HTTPS (la URL del sitio debe empezar por https://).',
    noHost:
      'A la dirección del sitio le falta el nombre del host. Debe ser la dirección del sitio de WordPress, p. ej. crm.example.com.',
    scheme:
      'La dirección del sitio empieza por “{{scheme}}:”, que no es una dirección web. Debe ser la dirección del sitio de WordPress, p. ej. crm.example.com.',
    credentials:
      'La dirección del sitio no debe contener un nombre de usuario ni una contraseña. Basta con la dirección; el usuario y la contraseña tienen sus propios campos.',
    query:
      'La dirección del sitio no debe contener una consulta (un “?” y lo que le sigue). Basta con la dirección del sitio de WordPress.',
    fragment:
      'La dirección del sitio no debe contener un fragmento (un “#” y lo que le sigue). Basta con la dirección del sitio de WordPress.',
    invalid:
      'La dirección del sitio no es una dirección web válida. Conviene revisar si tiene espacios o caracteres que no corresponden a una dirección.',
    serverHttp:
      'El sitio indica que su dirección es {{address}}; hay que cambiar la Dirección de WordPress y la Dirección del sitio a https:// en Ajustes › Generales',
    serverUnusable:
      'El sitio indica una dirección que no es una dirección https:// válida; hay que revisar la Dirección de WordPress y la Dirección del sitio en Ajustes › Generales',
  },
  savedSignIn: {
    title: 'El sitio rechazó el inicio de sesión guardado',
    signInAgain:
      'Para volver a iniciar sesión, basta con escribir abajo la contraseña de WordPress.',
    siteAtFault:
      'La comprobación encontró el fallo en el sitio, no en el inicio de sesión guardado.',
    openOfflineCopy: 'Abrir la copia sin conexión',
  },
  siteFault: {
    body: 'La app muestra la copia guardada en este dispositivo hasta que el sitio vuelva a permitirle el acceso.',
  },
  restore: {
    loading: 'Cargando...',
    checking: 'Comprobando el inicio de sesión guardado...',
    connecting: 'Conectando con el CRM...',
  },
};
/**
 * The WordPress menu paths, Ajustes › Generales and Usuarios › Perfil › Contraseñas de aplicación,
 * are repeated in the connection check's texts, and a change to one belongs in both. In `address`,
 * `serverHttp` and `serverUnusable` speak of the address the site reports about itself, so they
 * send the reader to WordPress settings; the other entries concern the address that was typed and
 * ask for a different one.
 */
export default texts;
