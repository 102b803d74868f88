// The stand-in pages' instant-buy row: Buy buttons that post `InstantBuy` for the fixture cards, and the
// confirmation the shell sends back after a completed purchase.
//   GET  /stand-in/instant-buy.js   the script the pages include; buttons carry `data-buy`, the last
//                                   confirmation's offer id shows in #instant-buy-confirmation
import { sendText, type DevRoute } from '../http';
import { DEV_CARDS } from '../graphql/fixtures';

const collections: Readonly<Record<string, string>> = {
  Card: 'FOOTBALL',
  NBACard: 'NBA',
  BaseballCard: 'BASEBALL',
};

function buttonsScript(): string {
  const buys = DEV_CARDS.filter((card) => card.offer !== null).map((card) => ({
    slug: card.slug,
    message: {
      instantBuy: {
        cardSlug: card.slug,
        playerSlug: card.player.displayName.toLowerCase().replace(/\s+/g, '-'),
        rarity: card.rarityTyped.toUpperCase(),
        collection: collections[card.typename],
      },
    },
  }));
  return `
(function () {
  var buys = ${JSON.stringify(buys)};
  var row = document.createElement('div');
  row.id = 'instant-buy';
  buys.forEach(function (buy) {
    var button = document.createElement('button');
    button.textContent = 'Buy ' + buy.slug;
    button.setAttribute('data-buy', buy.slug);
    button.onclick = function () { window.standIn.post(buy.message); };
    row.appendChild(button);
  });
  var confirmation = document.createElement('p');
  confirmation.id = 'instant-buy-confirmation';
  row.appendChild(confirmation);
  document.body.insertBefore(row, document.getElementById('kinds'));
  var received = window.mobileAppPostMessage;
  window.mobileAppPostMessage = function (message) {
    var dialog = message && message.showInstantBuyConfirmationDialog;
    if (dialog) confirmation.textContent = 'Bought ' + dialog.primaryOfferId;
    return received(message);
  };
})();
`;
}

export function instantBuyButtonRoutes(): DevRoute[] {
  return [
    {
      host: 'web',
      method: 'GET',
      path: '/stand-in/instant-buy.js',
      handle: (_req, res) => sendText(res, 200, buttonsScript(), 'text/javascript'),
    },
  ];
}
