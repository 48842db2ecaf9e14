import { badRequest, type RouteModule } from '../context';

/** A language tag as the app sends it: "ro-RO", or a bare language. */
const languageTag = /^[A-Za-z]{2,3}(-[A-Za-z]{2})?$/;

/** The offered languages and the texts of each; the texts need no sign-in. */
export const textRoutes: RouteModule = (api, ctx) => {
  api.get('/languages', async () => ({ values: ctx.data.languages, totalCount: ctx.data.languages.length }));

  api.get<{ Params: { tag: string } }>('/resources/mobile/list/:tag', async (req, reply) => {
    const { tag } = req.params;
    if (!languageTag.test(tag)) return badRequest(reply, 'Error.InvalidLanguage');
    const known = Object.keys(ctx.data.texts).find((t) => t.toLowerCase() === tag.toLowerCase());
    // A well-formed tag of a language without texts gives an empty list.
    return known ? ctx.data.texts[known] : [];
  });
};
