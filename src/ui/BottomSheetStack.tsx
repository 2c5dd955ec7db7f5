import Drawer from '@mui/material/Drawer';
import type { BottomSheetOptions } from './BottomSheets';
import type { OpenOverlay } from './OverlayStore';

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
