import { List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { debugPrint } from '../../../common/debug';
import { openInSystemBrowser } from '../../../platform/browser';
import type { Footprint } from '../../user/models/footprint';
import { footprintAddress } from '../helpers/chat_addresses';

/** The shopper's visits to this store's pages; a tap opens the page outside the app. */
export function UserFootprintsListWidget({ footprints }: { footprints: readonly Footprint[] }) {
  if (footprints.length === 0) return null;
  return (
    <List dense disablePadding>
      {footprints.map((footprint, index) => (
        // Each button sits in its own list item: a list holds only items.
        // biome-ignore lint/suspicious/noArrayIndexKey: stored footprints keep their order
        <ListItem key={`${footprint.id ?? ''}-${index}`} disablePadding divider>
          <ListItemButton
            onClick={() => {
              const page = footprint.page ?? '';
              const address = footprintAddress(page);
              if (address === null) debugPrint(`Could not launch ${page}`);
              else openInSystemBrowser(address).catch(() => debugPrint(`Could not launch ${page}`));
            }}
          >
            <ListItemText primary={footprint.page ?? ''} slotProps={{ primary: { sx: { wordBreak: 'break-all' } } }} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
