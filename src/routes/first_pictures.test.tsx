// The pictures fetched with an entry screen's code are the ones its first frame shows.
import { expect, it } from 'vitest';
import { ENTRY_ROUTES, INITIAL_ROUTE } from '../bridge/contract';
import { assetUrl } from '../assets';
import { openScreen } from '../test/fake_host';
import { FIRST_PICTURES } from './path';

it.each(ENTRY_ROUTES.filter((route) => route !== INITIAL_ROUTE))(
  'fetches with %s what its first frame shows',
  (route) => {
    const host = openScreen(route);
    // The first frame is the screen alone: what it asks for stays unanswered.
    host.takeAll();
    const pictures = document.querySelectorAll('.bridge-page:not([data-covered]) img');
    const shown = new Set([...pictures].map((image) => image.getAttribute('src')));
    expect([...shown].sort()).toEqual((FIRST_PICTURES[route] ?? []).map(assetUrl).sort());
  },
);
