// Draws the last feed the reader saw before the app's scripts have run, from what the feed
// stored (src/app/articles/feed-preview.ts). A picture only: the app replaces it once its own
// feed is painted. Everything stored is treated as untrusted text; pictures only over http(s).
(function () {
  'use strict';
  var path = location.pathname.replace(/\/+$/, '');
  if (path !== '' && !/^\/home(\/\d+)?$/.test(path)) return;
  var preview;
  try {
    preview = JSON.parse(localStorage.getItem('portadaPrevia') || 'null');
  } catch {
    return;
  }
  if (!preview || preview.v !== 1 || !Array.isArray(preview.entries) || !preview.entries.length) return;

  var text = function (value) {
    return typeof value === 'string' ? value : '';
  };
  var colour = function (value) {
    return /^\d{1,3}$/.test(String(value)) ? String(value) : '22';
  };
  var make = function (tag, className, content) {
    var element = document.createElement(tag);
    if (className) element.className = className;
    if (content) element.textContent = content;
    return element;
  };

  var root = make('div', 'portada-previa');
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
  var bar = make('div', 'portada-previa-barra color-bkg-' + colour(preview.colour));
  if (text(preview.titulo)) {
    bar.appendChild(make('span', 'portada-previa-titulo', text(preview.titulo)));
  } else {
    var logo = make('img', 'portada-previa-logo');
    logo.src = 'assets/img/logo.svg';
    logo.alt = '';
    bar.appendChild(logo);
  }
  root.appendChild(bar);

  var list = make('ul', 'idea-lista portada-previa-lista');
  preview.entries.slice(0, 12).forEach(function (entry) {
    var item = make('li', 'portada-previa-idea');
    var card = make('div', 'idea-entrada');
    var tile = make('div', 'idea-miniatura');
    var address = text(entry && entry.i);
    if (/^https?:\/\//i.test(address)) {
      var picture = new Image();
      picture.onload = function () {
        tile.style.backgroundImage = 'url("' + address.replace(/["\\]/g, '\\$&') + '")';
      };
      picture.src = address;
    }
    var texts = make('div', 'idea-textos');
    texts.appendChild(make('span', 'idea-canal color-bkg-' + colour(entry && entry.c), text(entry && entry.n)));
    texts.appendChild(make('p', 'idea-titulo', text(entry && entry.t)));
    texts.appendChild(make('p', 'idea-entradilla', text(entry && entry.e)));
    card.appendChild(tile);
    card.appendChild(texts);
    var heart = make('span', 'idea-favorito');
    heart.appendChild(make('span', 'list-heart'));
    card.appendChild(heart);
    item.appendChild(card);
    list.appendChild(item);
  });
  root.appendChild(list);
  document.body.appendChild(root);
  // An app that never comes (its scripts could not load) leaves the page's own message.
  setTimeout(function () {
    if (root.parentNode) root.parentNode.removeChild(root);
  }, 15000);
})();
