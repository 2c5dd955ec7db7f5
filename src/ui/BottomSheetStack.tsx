import Drawer from '@mui/material/Drawer';
import type { OpenOverlay } from './OverlayStore';

export interface BottomSheetOptions {
  /** The sheet's name for screen readers, as a rule the heading it shows. */
  readonly label: string;
}

/** The open sheets, drawn. */
export default function BottomSheetStack({ open }: { open: readonly OpenOverlay<BottomSheetOptions>[] }) {
  return (
    <>
      {open.map((sheet) => (
        <Drawer
          key={sheet.id}
          anchor="bottom"
          open
          onClose={() => sheet.close()}
          slotProps={{
            paper: {
              'aria-label': sheet.options.label,
              sx: {
                maxWidth: 480,
                mx: 'auto',
                borderTopLeftRadius: 12,
                borderTopRightRadius: 12,
                maxHeight: '80vh',
              },
            },
          }}
        >
          {sheet.content}
        </Drawer>
      ))}
    </>
  );
}
