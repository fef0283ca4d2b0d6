/** What right-to-left languages need: their MUI locale packs and a style cache that mirrors rules. */
import createCache from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import { arSD, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

export const rtlLocalePacks: Readonly<Record<string, Localization>> = {
  ar: arSD,
  fa: faIR,
  he: heIL,
  ps: psAF,
  ur: urPK,
};

export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });
