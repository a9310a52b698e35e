/*
 * Words the connection check in Spanish: the steps it runs, the outcome of a step, and for a
 * failure its cause with a title, often an explanation, and a fix. The causes split failures that
 * look alike into ones with different remedies, so their texts should stay distinct. The sheet's
 * own labels and the sentences quoting the site's answer complete the set. Fixes are written in
 * the infinitive ("Revisar", "Abrir"), which addresses the reader as neither "tú" nor "usted"; a
 * new text in the imperative would break that tone.
 */
import type source from '../en/check';
import type { Texts } from '../texts';

/**
 * Neighbouring causes differ by how far the request got. `notWordpress` means the address answers
 * without WordPress, `permalinksPlain` that WordPress is there but not under /wp-json/, and
 * `pluginInactive` that its REST API works but lacks the qz-crm/v1 routes. `credentialsRefused`
 * concerns the stored application password, so its fix is to remove the account and sign in again;
 * `passwordRefused` concerns the name and password just typed. `invalidAddress`,
 * `serverReportsHttp` and `serverError` have no `explanation` here. `timeout` is counted: count 1
 * gives "en 1 segundo", count 20 "en 20 segundos".
 */
const texts: Texts<typeof source> = {
  step: {
    address: 'Dirección del sitio',
    https: 'Conexión segura (HTTPS)',
    restApi: 'API REST de WordPress',
    crmPlugin: 'Plugin del CRM',
    signIn: 'Inicio de sesión con esta cuenta',
  },
  outcome: {
    pending: 'En espera',
    running: 'Comprobando…',
    passed: 'Correcto',
    failed: 'Fallido',
    skipped: 'Omitido',
  },
  cause: {
    invalidAddress: {
      title: 'No se puede usar la dirección del sitio',
      fix: 'Escribir la dirección con la que se abre el sitio en el navegador, por ejemplo crm.example.com.',
    },
    insecureAddress: {
      title: 'La dirección del sitio no es segura',
      explanation:
        'La dirección empieza por http:// y la app solo se conecta por HTTPS, para que la contraseña nunca viaje sin cifrar.',
      fix: 'Escribir la dirección con https:// o sin esquema; si el sitio aún no tiene HTTPS, pedir al proveedor de alojamiento que active un certificado.',
    },
    serverReportsHttp: {
      title: 'El sitio indica una dirección no segura',
      fix: 'En WordPress, abrir Ajustes › Generales y cambiar la Dirección de WordPress (URL) y la Dirección del sitio (URL) para que empiecen por https://.',
    },
    hostNotFound: {
      title: 'No se encuentra el sitio',
      explanation:
        'Ningún servidor responde a este nombre: puede que esté mal escrito o que el dominio aún no apunte al sitio.',
      fix: 'Revisar cómo está escrita la dirección, o abrirla en el navegador del teléfono para comparar.',
    },
    untrustedCertificate: {
      title: 'El certificado del sitio no es de confianza',
      explanation:
        'El certificado HTTPS del sitio es autofirmado, ha caducado o se emitió para otro nombre, así que el teléfono rechaza la conexión.',
      fix: 'Instalar en el sitio un certificado válido para esta dirección exacta; la mayoría de los proveedores de alojamiento ofrecen uno gratuito (Let’s Encrypt).',
    },
    timeout: {
      title: 'El sitio no responde a tiempo',
      explanation_one: 'No llegó ninguna respuesta en {{count}} segundo.',
      explanation_other: 'No llegó ninguna respuesta en {{count}} segundos.',
      fix: 'Volver a intentarlo con una conexión mejor; si sigue ocurriendo, puede que el servidor esté sobrecargado o que un cortafuegos retenga la conexión.',
    },
    unreachable: {
      title: 'No se puede acceder al sitio',
      explanation:
        'El teléfono no pudo abrir una conexión segura con el sitio (el dispositivo indicó: {{detail}}).',
      fix: 'Comprobar que hay conexión a internet y que el sitio se abre en el navegador del teléfono; si el navegador también avisa del certificado o falla, hay que reparar el servidor o el certificado del sitio.',
    },
    permalinksPlain: {
      title: 'Los enlaces permanentes legibles están desactivados',
      explanation:
        'El sitio usa los enlaces permanentes “Simple”, así que WordPress no responde en /wp-json/, que es donde la app se comunica con él.',
      fix: 'En WordPress, abrir Ajustes › Enlaces permanentes, elegir cualquier opción salvo “Simple” y guardar.',
    },
    restBlocked: {
      title: 'La API REST está bloqueada',
      explanation:
        'Un plugin de seguridad o un cortafuegos delante del sitio rechaza la API REST de WordPress con la que se comunica la app.',
      fix: 'En el plugin de seguridad o en el cortafuegos del proveedor de alojamiento, permitir la API REST (al menos las rutas de qz-crm/v1 y las contraseñas de aplicación) y volver a intentarlo.',
    },
    notWordpress: {
      title: 'No hay ningún sitio WordPress en esta dirección',
      explanation:
        'La dirección responde, pero allí no hay WordPress: ni su API REST ni una página que indique una.',
      fix: 'Escribir la Dirección del sitio (URL) que muestra WordPress en Ajustes › Generales, incluida la subcarpeta.',
    },
    wordpressElsewhere: {
      title: 'WordPress responde en {{site}}: ¿usar esa dirección?',
      explanation:
        'El sitio de esta dirección indica que su WordPress, y la API REST con la que se comunica la app, están en {{site}}.',
      fix: 'Usar {{site}} como dirección del sitio.',
    },
    pluginInactive: {
      title: 'El plugin del CRM no está activo en este sitio',
      explanation:
        'WordPress responde, pero no ofrece las rutas del CRM (qz-crm/v1), así que falta el plugin o está desactivado.',
      fix: 'En WordPress, abrir Plugins y activar el plugin del CRM (instalarlo o actualizarlo si no aparece en la lista).',
    },
    authorizationStripped: {
      title: 'El servidor web descarta la cabecera de inicio de sesión',
      explanation:
        'El sitio acepta la contraseña de la app, pero su servidor web elimina la cabecera Authorization antes de que WordPress la vea (algo habitual con Apache cuando ejecuta PHP como CGI o FastCGI).',
      fix: 'Añadir la línea SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1 al archivo .htaccess del sitio, o pedir al proveedor de alojamiento que pase la cabecera Authorization a PHP.',
    },
    credentialsRefused: {
      title: 'El sitio rechaza la contraseña de esta cuenta',
      explanation:
        'La contraseña de aplicación guardada para esta cuenta es incorrecta o se revocó en el sitio (Usuarios › Perfil › Contraseñas de aplicación).',
      fix: 'Quitar la cuenta y volver a iniciar sesión con el nombre de usuario y la contraseña de WordPress para obtener una nueva.',
    },
    passwordRefused: {
      title: 'El sitio rechazó este nombre de usuario y esta contraseña',
      explanation:
        'El inicio de sesión del sitio respondió que el nombre de usuario o la contraseña son incorrectos.',
      fix: 'Escribir el nombre de usuario (o la dirección de correo electrónico) y la contraseña que se usan en la página de acceso del propio sitio, y volver a iniciar sesión.',
    },
    notAdministrator: {
      title: 'Este usuario no es administrador del sitio',
      explanation:
        'El sitio conoce a este usuario, pero el CRM solo permite usar la app a los administradores.',
      fix: 'Iniciar sesión con una cuenta de administrador, o pedir al administrador del sitio que asigne a este usuario el rol de Administrador.',
    },
    maintenance: {
      title: 'El sitio está en modo de mantenimiento',
      explanation:
        'WordPress responde que no está disponible durante unos instantes por mantenimiento, normalmente mientras se instala una actualización.',
      fix: 'Esperar unos minutos y volver a intentarlo; si continúa, eliminar el archivo .maintenance de la carpeta de WordPress del sitio.',
    },
    serverError: {
      title: 'El sitio tiene un error (estado {{status}})',
      fix: 'Revisar el registro de errores del sitio o consultar al proveedor de alojamiento; un plugin o tema actualizado hace poco suele ser la causa.',
    },
    unexpectedAnswer: {
      title: 'El sitio da una respuesta que la app no entiende',
      explanation: 'El sitio respondió con el estado {{status}}: {{detail}}',
      fix: 'Abrir la dirección en un navegador para ver qué muestra el sitio, o consultar al administrador del sitio.',
    },
  },
  serverSaid: 'El sitio indicó: “{{text}}”',
  serverSaidNothing: 'El sitio no dio más motivos.',
  noAnswer: 'sin respuesta',
  sheet: {
    title: 'Comprobación de la conexión',
    close: 'Cerrar',
    runAgain: 'Volver a comprobar',
    checking: 'Comprobando {{address}}',
    howToFix: 'Cómo solucionarlo',
    allPassed: 'Todos los pasos son correctos: este sitio está listo para la app.',
    allPassedWithoutSignIn:
      'Todos los pasos son correctos; el paso de inicio de sesión necesita una cuenta, así que se omitió.',
    useAddress: 'Usar {{site}}',
    open: 'Comprobar conexión',
  },
};
/**
 * Some parts of these texts are literals to be typed or matched exactly, and translating or
 * tidying them would make the fix fail: the `SetEnvIf` line with its straight quotes and `$1`,
 * which belongs to Apache and is no i18next placeholder, the file name .maintenance, and the route
 * name qz-crm/v1. Names inside double braces are filled by key, so they stay in English.
 * `wordpressElsewhere` uses `{{site}}` in its title, explanation and fix, so all three need the
 * same value.
 */
export default texts;
