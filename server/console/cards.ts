/*
 * Shows the gift cards and lets admins add or change them. Form texts pass through the small
 * parsers at the top, which either return a clean value or throw an OperatorError, so the operator
 * service is called only once the whole form has been read. Both posts run inside `context.act`,
 * whose callback returns the sentence that reports success.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CardRow } from '../db/repositories';
import type { CardChanges } from '../db/repositories';
import { OperatorError } from '../rules/operator-service';
import { html } from './html';
import { csrfField } from './layout';
import { field, uploadedFile, type ConsoleContext } from './plugin';

const MAX_NAME = 100;
const MAX_PRICE = 1_000_000_000;

/**
 * The length is measured after trimming, so a name of spaces alone counts as empty and outer
 * spaces do not use up the 100 characters.
 */
function name(text: string): string {
  const value = text.trim();
  if (value === '' || value.length > MAX_NAME) throw new OperatorError(`A card needs a name of 1 to ${MAX_NAME} characters: nothing was changed.`);
  return value;
}

function price(text: string): number {
  // Digits only, so '-5', '2.5', '1e3' and an empty field become NaN and are refused below. Ten
  // digits are needed to let 1000000000 through; 9999999999 also matches here but then exceeds
  // MAX_PRICE.
  const value = /^\d{1,10}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_PRICE) throw new OperatorError('The price must be a whole number of coins, 1 or more: nothing was changed.');
  return value;
}

/**
 * An empty field means no link and gives null. A text such as 'example.com' has no scheme, so the
 * URL constructor throws and the operator sees the same message as for a wrong scheme.
 */
function link(text: string): string | null {
  const value = text.trim();
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new OperatorError('The link must be an http(s) address: nothing was changed.');
  }
  // Other schemes, such as 'mailto:', parse without error, so the protocol needs its own test
  // before the value is used as an href in the table.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new OperatorError('The link must be an http(s) address: nothing was changed.');
  // The trimmed text is returned as typed, not the normalised form that `url.href` would give.
  return value;
}

/**
 * A stored path without a leading slash would be resolved against /admin/, the folder of the page.
 * 'cards/a.png' therefore becomes '/cards/a.png', while absolute paths and http(s) addresses stay
 * as they are.
 */
const pictureUrl = (image: string) => (image.startsWith('/') || /^https?:/.test(image) ? image : `/${image}`);

export function cardPages(app: FastifyInstance, context: ConsoleContext): void {
  const { ops } = context;
  const view = context.guard('cards');
  // Both posts use this stricter guard. The admin test in the page below only decides whether the
  // forms are drawn.
  const manage = context.guard('settings');

  app.get('/cards', { preHandler: view }, async (request, reply) => {
    const viewer = context.viewer(request);
    const cards = await ops.cards();
    const admin = viewer.role === 'admin';
    // Element ids carry the card id because the form is repeated on each row, and every label must
    // point at its own input.
    const row = (c: CardRow) => html`<tr>
<td>${c.id}</td><td><img class="card-pic" src="${pictureUrl(c.image)}" alt="Picture of ${c.name}"></td><td>${c.name}</td><td class="num">${c.coins}</td>
<td>${c.available ? 'shown' : 'hidden'}</td><td class="hide-narrow">${c.url ? html`<a href="${c.url}" rel="noreferrer">${c.url}</a>` : '-'}</td>
${admin ? html`<td><form method="post" action="/admin/cards/${c.id}" class="inline">${csrfField(viewer)}
<label for="price-${c.id}">Price</label><input id="price-${c.id}" name="coins" value="${c.coins}" inputmode="numeric" size="7" required>
<label for="url-${c.id}">Link</label><input id="url-${c.id}" name="url" value="${c.url ?? ''}" size="18">
<label for="shown-${c.id}">Visible</label><select id="shown-${c.id}" name="available"><option value="true"${c.available ? ' selected' : ''}>shown</option><option value="false"${c.available ? '' : ' selected'}>hidden</option></select>
<button type="submit">Save card ${c.id}</button></form></td>` : ''}
</tr>`;
    await context.show(request, reply, 'cards', 'Gift cards', html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Id</th><th scope="col">Picture</th><th scope="col">Name</th><th scope="col" class="num">Coins</th><th scope="col">In the app</th><th scope="col" class="hide-narrow">Link</th>${admin ? html`<th scope="col">Change</th>` : ''}</tr></thead>
<tbody>${cards.map(row)}</tbody></table></div>
${admin ? html`<h2>Add a card</h2>
<form method="post" action="/admin/cards" enctype="multipart/form-data" class="stack">${csrfField(viewer)}
<label for="name">Name</label><input id="name" name="name" required maxlength="${MAX_NAME}">
<label for="coins">Price in coins</label><input id="coins" name="coins" inputmode="numeric" required>
<label for="picture">Picture (PNG, JPEG or WebP, at most 5 MB)</label><input id="picture" name="picture" type="file" accept="image/png,image/jpeg,image/webp" required>
<label for="url">Link (optional)</label><input id="url" name="url" type="url">
<label><input type="checkbox" name="hidden" value="1"> Hidden from the app for now</label>
<button type="submit">Add card</button>
</form>` : ''}`);
  });

  const uploaded = async (request: FastifyRequest) => {
    const file = await uploadedFile(request, 'picture');
    if (!file) throw new OperatorError('Choose a picture: nothing was added.');
    // The console takes the three kinds the app shows everywhere; each is checked by its content.
    if (!/\.(png|jpe?g|webp)$/i.test(file.fileName)) throw new OperatorError('The picture must be a .png, .jpg or .webp file: nothing was added.');
    return file;
  };

  app.post('/cards', { preHandler: manage }, async (request, reply) => {
    await context.act(request, reply, '/admin/cards', async () => {
      // The fields are read in the order written, and the first bad one throws before `addCard` is
      // called. An unticked checkbox is not sent by the browser, so a missing 'hidden' makes the
      // card available.
      const card = await ops.addCard({
        name: name(field(request, 'name')),
        coins: price(field(request, 'coins')),
        imageFile: await uploaded(request),
        url: link(field(request, 'url')),
        available: field(request, 'hidden') !== '1',
      }, context.viewer(request).actor);
      return `Card ${card.id} added: ${card.name}, ${card.coins} coins.`;
    });
  });

  app.post('/cards/:id', { preHandler: manage }, async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    await context.act(request, reply, '/admin/cards', async () => {
      // An id such as 'abc' becomes NaN. It is refused inside the callback, so it takes the same
      // way out as a bad price or link.
      if (!Number.isSafeInteger(id)) throw new OperatorError('No such card.');
      // The three fields are always written together: an emptied link is stored as null, and any
      // value other than 'false' shows the card.
      const changes: CardChanges = { coins: price(field(request, 'coins')), url: link(field(request, 'url')), available: field(request, 'available') !== 'false' };
      const card = await ops.setCard(id, changes, context.viewer(request).actor);
      return `Card ${card.id} saved: ${card.coins} coins, ${card.available ? 'shown' : 'hidden'}.`;
    });
  });
}
