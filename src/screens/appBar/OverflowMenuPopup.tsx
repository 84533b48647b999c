/*
 * Shows app bar actions as a menu attached to the button that opened it. The owner holds the open
 * state: it passes the anchor element in and clears it in `onClose`, so the popup never closes by
 * itself.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { argbToCss } from '../../config/colors.ts';
import type { AppTheme } from '../../config/types.ts';
import type { AppBarActionItem } from '../../frame/frameSlotTypes.ts';

export interface OverflowMenuPopupProps {
  /**
   * Must equal the `aria-controls` value of the button that opens the menu.
   */
  readonly id: string;
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  readonly entries: readonly AppBarActionItem[];
  readonly theme: AppTheme;
}

/** The app bar's overflow menu, open while it has an anchor. */
export function OverflowMenuPopup({ id, anchor, onClose, entries, theme }: OverflowMenuPopupProps) {
  // Both origins are the top right corner, which alone would lay the menu over its button; the
  // 50px top margin moves it down.
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: {
          sx: {
            mt: '50px',
            backgroundColor: argbToCss(theme.colorScheme.background),
            backgroundImage: 'none',
            color: argbToCss(theme.colorScheme.onBackground),
          },
        },
      }}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.key}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closing comes first, so the owner has dropped the anchor even if `onSelect` throws.
            onClose();
            entry.onSelect();
          }}
        >
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
