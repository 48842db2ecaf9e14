/*
 * Serves a small set of fixed public HTML pages under the site prefix. Each entry of the page
 * table is keyed by its address slug and turned into a complete HTML document while the routes are
 * being registered, so a request only sends a string that already exists. Adding an entry to the
 * table is enough to publish a page, and an address outside it gets no route here.
 */
import type { RouteModule } from '../context';

/** Where the demo service's public web site lies under the API prefix (the app's SITE_URL). */
export const sitePath = 'site';

/**
 * The title fills both the browser title and the heading, and each paragraph becomes one p
 * element. The texts go into the markup as they stand, so a character such as & must already be
 * written as HTML.
 */
interface Page {
  lang: string;
  title: string;
  paragraphs: string[];
}

/** Stand-ins for the service's terms and privacy pages, in Romanian and English. */
export const sitePages: Record<string, Page> = {
  'termeni-si-conditii': {
    lang: 'ro',
    title: 'Termeni și condiții',
    paragraphs: ['Aceasta este pagina demonstrativă a termenilor și condițiilor Velor.', 'Folosind aplicația, accepți acești termeni.'],
  },
  'termeni-si-conditii-en': {
    lang: 'en',
    title: 'Terms and conditions',
    paragraphs: ['This is the demo page of the Velor terms and conditions.', 'By using the app you accept these terms.'],
  },
  'politica-de-confidentialitate': {
    lang: 'ro',
    title: 'Politica de confidențialitate',
    paragraphs: [
      'Aceasta este pagina demonstrativă a politicii de confidențialitate Velor.',
      'Păstrăm datele contului și ale vehiculelor tale doar pentru a-ți trimite alertele și documentele cerute.',
    ],
  },
  'politica-de-confidentialitate-en': {
    lang: 'en',
    title: 'Privacy policy',
    paragraphs: [
      'This is the demo page of the Velor privacy policy.',
      'We keep your account and vehicle data only to send you the alerts and documents you ask for.',
    ],
  },
  'damage-assistance': {
    lang: 'ro',
    title: 'Asistență daune',
    paragraphs: ['Aceasta este pagina demonstrativă a asistenței la daune Velor.', 'Te ajutăm să declari dauna și să urmărești dosarul până la despăgubire.'],
  },
  'despagubiri-victime-accident-rutier': {
    lang: 'ro',
    title: 'Despăgubiri pentru victimele accidentelor rutiere',
    paragraphs: ['Aceasta este pagina demonstrativă a despăgubirilor pentru victimele accidentelor rutiere.', 'Îți explicăm ce despăgubiri ți se cuvin și cum le obții.'],
  },
  'masina-de-inlocuire-mobile': {
    lang: 'ro',
    title: 'Mașină de înlocuire',
    paragraphs: ['Aceasta este pagina demonstrativă a serviciului de mașină de înlocuire.', 'Cât timp mașina ta este în service, primești una de înlocuire.'],
  },
  mobilebusiness: {
    lang: 'ro',
    title: 'Velor pentru companii',
    paragraphs: ['Aceasta este pagina demonstrativă a ofertei Velor pentru companii.', 'Gestionează documentele, termenele și cheltuielile întregii flote dintr-un singur loc.'],
  },
};

function pageHtml(p: Page): string {
  const body = p.paragraphs.map((t) => `<p>${t}</p>`).join('\n');
  return `<!doctype html>
<html lang="${p.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${p.title}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222;line-height:1.45}h1{font-size:22px}</style>
</head><body><h1>${p.title}</h1>
${body}
</body></html>`;
}

/** Every public page the app links to, answered with and without a trailing slash. */
export const pageRoutes: RouteModule = (api) => {
  for (const [slug, page] of Object.entries(sitePages)) {
    // Rendered once per page and shared by both addresses below; a later change to the table would
    // not show in the answers.
    const html = pageHtml(page);
    // Both forms are registered, so that for example /site/mobilebusiness and
    // /site/mobilebusiness/ give the same page without a redirect.
    for (const path of [`/${sitePath}/${slug}`, `/${sitePath}/${slug}/`]) {
      // The charset matches the meta tag in the document and is needed for the Romanian letters.
      api.get(path, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
    }
  }
};
