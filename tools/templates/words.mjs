// The words a new app's template is written in, by language: its page titles, the About action,
// the consent and rate texts, what its pages say and its error page. A tag is looked up by its
// language and then its base language ("es-AR", then "es"); English stands for the rest.

/**
 * @typedef {{
 *   welcome: string, secondPage: string, page: (n: number) => string, about: string,
 *   privacy: string, consent: string, rate: string,
 *   intro: string, editHint: string, internalLink: string, toSecond: string,
 *   webLinks: string, backToFirst: string,
 *   errorTitle: string, errorHint: string,
 * }} TemplateWords
 */

/** @type {Record<string, TemplateWords>} */
const WORDS = {
  en: {
    welcome: 'Welcome',
    secondPage: 'Second page',
    page: (n) => `Page ${n}`,
    about: 'About',
    privacy: 'Privacy',
    consent: 'This app shows ads. To learn how Google uses data from apps that use its services, visit: ',
    rate: 'If you like this app, please rate it in the store. Thank you!',
    intro: 'This page is a local HTML document of the app. Edit it in',
    editHint: 'Links between pages use the app\u2019s internal scheme:',
    internalLink: 'go to the next page',
    toSecond: 'go to the second page',
    webLinks: 'Web addresses open in the browser:',
    backToFirst: 'Back to the first page',
    errorTitle: 'This page could not be opened',
    errorHint: 'Go back and try again.',
  },
  es: {
    welcome: 'Bienvenida',
    secondPage: 'Segunda página',
    page: (n) => `Página ${n}`,
    about: 'Acerca de',
    privacy: 'Privacidad',
    consent:
      'Esta aplicación muestra anuncios. Para saber cómo usa Google los datos de las aplicaciones que usan sus servicios, visita: ',
    rate: 'Si te gusta esta aplicación, valórala en la tienda. ¡Gracias!',
    intro: 'Esta página es un documento HTML local de la aplicación. Edítala en',
    editHint: 'Los enlaces entre páginas usan el esquema interno de la aplicación:',
    internalLink: 'ir a la página siguiente',
    toSecond: 'ir a la segunda página',
    webLinks: 'Las direcciones web se abren en el navegador:',
    backToFirst: 'Volver a la primera página',
    errorTitle: 'No se pudo abrir esta página',
    errorHint: 'Vuelve atrás e inténtalo de nuevo.',
  },
  pt: {
    welcome: 'Boas-vindas',
    secondPage: 'Segunda página',
    page: (n) => `Página ${n}`,
    about: 'Sobre',
    privacy: 'Privacidade',
    consent:
      'Este aplicativo mostra anúncios. Para saber como o Google usa dados de aplicativos que usam seus serviços, visite: ',
    rate: 'Se você gosta deste aplicativo, avalie-o na loja. Obrigado!',
    intro: 'Esta página é um documento HTML local do aplicativo. Edite-a em',
    editHint: 'Os links entre páginas usam o esquema interno do aplicativo:',
    internalLink: 'ir para a próxima página',
    toSecond: 'ir para a segunda página',
    webLinks: 'Endereços da web abrem no navegador:',
    backToFirst: 'Voltar à primeira página',
    errorTitle: 'Não foi possível abrir esta página',
    errorHint: 'Volte e tente novamente.',
  },
  fr: {
    welcome: 'Bienvenue',
    secondPage: 'Deuxième page',
    page: (n) => `Page ${n}`,
    about: 'À propos',
    privacy: 'Confidentialité',
    consent:
      'Cette application affiche des publicités. Pour savoir comment Google utilise les données des applications qui utilisent ses services, consultez : ',
    rate: 'Si vous aimez cette application, notez-la dans la boutique. Merci !',
    intro: 'Cette page est un document HTML local de l\u2019application. Modifiez-la dans',
    editHint: 'Les liens entre les pages utilisent le schéma interne de l\u2019application :',
    internalLink: 'aller à la page suivante',
    toSecond: 'aller à la deuxième page',
    webLinks: 'Les adresses web s\u2019ouvrent dans le navigateur :',
    backToFirst: 'Revenir à la première page',
    errorTitle: 'Impossible d\u2019ouvrir cette page',
    errorHint: 'Revenez en arrière et réessayez.',
  },
  de: {
    welcome: 'Willkommen',
    secondPage: 'Zweite Seite',
    page: (n) => `Seite ${n}`,
    about: 'Info',
    privacy: 'Datenschutz',
    consent:
      'Diese App zeigt Werbung. Wie Google Daten aus Apps verwendet, die seine Dienste nutzen, erfahren Sie hier: ',
    rate: 'Wenn Ihnen diese App gefällt, bewerten Sie sie bitte im Store. Danke!',
    intro: 'Diese Seite ist ein lokales HTML-Dokument der App. Bearbeiten Sie sie in',
    editHint: 'Links zwischen Seiten verwenden das interne Schema der App:',
    internalLink: 'zur nächsten Seite',
    toSecond: 'zur zweiten Seite',
    webLinks: 'Webadressen öffnen sich im Browser:',
    backToFirst: 'Zurück zur ersten Seite',
    errorTitle: 'Diese Seite konnte nicht geöffnet werden',
    errorHint: 'Gehen Sie zurück und versuchen Sie es erneut.',
  },
  ar: {
    welcome: 'مرحبًا',
    secondPage: 'الصفحة الثانية',
    page: (n) => `الصفحة ${n}`,
    about: 'حول',
    privacy: 'الخصوصية',
    consent:
      'يعرض هذا التطبيق إعلانات. لمعرفة كيف تستخدم Google بيانات التطبيقات التي تستخدم خدماتها، تفضّل بزيارة: ',
    rate: 'إذا أعجبك هذا التطبيق، فيُرجى تقييمه في المتجر. شكرًا لك!',
    intro: 'هذه الصفحة مستند HTML محلي في التطبيق. عدّلها في',
    editHint: 'تستخدم الروابط بين الصفحات المخطط الداخلي للتطبيق:',
    internalLink: 'انتقل إلى الصفحة التالية',
    toSecond: 'انتقل إلى الصفحة الثانية',
    webLinks: 'تُفتح عناوين الويب في المتصفح:',
    backToFirst: 'العودة إلى الصفحة الأولى',
    errorTitle: 'تعذّر فتح هذه الصفحة',
    errorHint: 'ارجع وحاول مرة أخرى.',
  },
  he: {
    welcome: 'ברוכים הבאים',
    secondPage: 'עמוד שני',
    page: (n) => `עמוד ${n}`,
    about: 'אודות',
    privacy: 'פרטיות',
    consent:
      'אפליקציה זו מציגה מודעות. כדי לדעת איך Google משתמשת בנתונים מאפליקציות שמשתמשות בשירותים שלה, בקרו בכתובת: ',
    rate: 'אם האפליקציה מוצאת חן בעיניך, נשמח אם תדרג/י אותה בחנות. תודה!',
    intro: 'עמוד זה הוא מסמך HTML מקומי של האפליקציה. ערכו אותו בקובץ',
    editHint: 'קישורים בין עמודים משתמשים בסכמה הפנימית של האפליקציה:',
    internalLink: 'מעבר לעמוד הבא',
    toSecond: 'מעבר לעמוד השני',
    webLinks: 'כתובות אינטרנט נפתחות בדפדפן:',
    backToFirst: 'חזרה לעמוד הראשון',
    errorTitle: 'לא ניתן היה לפתוח את העמוד',
    errorHint: 'חזרו אחורה ונסו שוב.',
  },
};

/** The languages the template is written in. */
export const TEMPLATE_LANGUAGES = Object.keys(WORDS);

const RIGHT_TO_LEFT = new Set(['ar', 'he', 'fa', 'ur', 'yi', 'dv', 'ps', 'sd', 'ug', 'ckb']);

/**
 * The template's words for a language tag, and the language they are in (which the documents
 * declare, so a tag without words of its own gets English marked as English).
 * @param {string} tag a canonical BCP 47 tag
 * @returns {{ words: TemplateWords, language: string }}
 */
export function templateWordsFor(tag) {
  const language = tag.split('-')[0]?.toLowerCase() ?? 'en';
  if (Object.hasOwn(WORDS, tag)) return { words: /** @type {TemplateWords} */ (WORDS[tag]), language: tag };
  if (Object.hasOwn(WORDS, language))
    return { words: /** @type {TemplateWords} */ (WORDS[language]), language: tag };
  return { words: /** @type {TemplateWords} */ (WORDS.en), language: 'en' };
}

/** @param {string} tag */
export function isRightToLeft(tag) {
  return RIGHT_TO_LEFT.has(tag.split('-')[0]?.toLowerCase() ?? '');
}
