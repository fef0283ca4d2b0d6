/*
 * Turns one search result into a clickable row with an optional picture, a title and a subtitle.
 * The class of the result's target decides where a click leads: a product goes to the opener taken
 * from context, anything else to pushActivity with the page's view context. The picture keeps its
 * own loading state, apart from the row.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { usePage } from '../../core/navigation/AppContext';
import { EcommerceProductConfig } from '../../core/config/AppConfig';
import { Icon } from '../../core/ui/Icon';
import { glyph } from '../../core/ui/glyphs';
import { pushActivity } from '../../core/navigation/navigation';
import { useProductPageOpener } from './ProductPageOpener';
import { resultTitle } from './resultTitle';
import type { SearchResult } from './SearchStateHolder';

const errorGlyph = glyph.error;

/**
 * Shows a spinner until the image reports load or error. The img element is present from the
 * start, merely not displayed, because its events are what move the status on. Status does not go
 * back to 'loading' for a new url; the row therefore keys this component by the url, which
 * remounts it.
 */
function ResultPicture({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginInlineEnd: '16px',
      }}
    >
      {status === 'loading' && (
        <Box component="span" sx={{ width: '50px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={24} aria-label="Loading picture" />
        </Box>
      )}
      {status === 'failed' && <Icon icon={errorGlyph} size={50} />}
      <Box
        component="img"
        src={url}
        alt=""
        width={48}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        sx={{ display: status === 'loaded' ? 'block' : 'none' }}
      />
    </Box>
  );
}

/** One result row: a tap opens the result's activity, or the product page for a product. */
export function SearchResultTile({ result, height }: { result: SearchResult; height?: number }) {
  const { viewContext } = usePage();
  const openProductPage = useProductPageOpener();
  const { target } = result;
  const open = () => {
    // A fresh config is built from title and product, so other fields set on the target, such as a
    // subtitle, do not reach the page.
    if (target instanceof EcommerceProductConfig) {
      // Products have no route of their own: the page is pushed as it is, outside the pipeline.
      openProductPage(viewContext.navigator, new EcommerceProductConfig(target.title, target.product));
    } else {
      // The click does not wait for the push to finish.
      void pushActivity(viewContext, target);
    }
  };
  return (
    <ListItemButton onClick={open} sx={height === undefined ? undefined : { height, flex: 'none' }}>
      {result.imageUrl !== undefined && <ResultPicture key={result.imageUrl} url={result.imageUrl} />}
      <ListItemText primary={resultTitle(target.title)} secondary={target.subtitle} />
    </ListItemButton>
  );
}
