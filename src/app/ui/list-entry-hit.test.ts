import { entryHit } from './list-entry-hit';

/** A list of two entries, the second followed by an ad block in its item, as the home draws them. */
function list(): HTMLUListElement {
  const ul = document.createElement('ul');
  ul.innerHTML = `
    <li><div class="idea-entrada"><h2 class="idea-titulo">Uno</h2><button class="idea-favorito"><span></span></button></div></li>
    <li><div class="idea-entrada"><h2 class="idea-titulo">Dos</h2><button class="idea-favorito"><span></span></button></div>
      <bloque-publi><p class="publi">Anuncio</p></bloque-publi></li>`;
  return ul;
}

/** The hit of a click on the element `selector` finds, seen by a listener on the list. */
function hitOf(selector: string) {
  const ul = list();
  let hit: ReturnType<typeof entryHit> | 'none' = 'none';
  ul.addEventListener('click', (event) => (hit = entryHit(event)));
  ul.querySelector<HTMLElement>(selector)!.click();
  return hit;
}

describe('entryHit', () => {
  it.each([
    { where: 'the first title', selector: 'li:first-child .idea-titulo', hit: { position: 0, heart: false } },
    { where: 'the second entry', selector: 'li:last-child .idea-entrada', hit: { position: 1, heart: false } },
    {
      where: "the second heart's icon",
      selector: 'li:last-child .idea-favorito span',
      hit: { position: 1, heart: true },
    },
    { where: 'the ad block of an item', selector: '.publi', hit: undefined },
    { where: 'an item outside its entry', selector: 'li:last-child', hit: undefined },
  ])('a tap on $where gives $hit', ({ selector, hit }) => {
    expect(hitOf(selector)).toEqual(hit);
  });
});
