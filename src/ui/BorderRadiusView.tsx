import type { ReactNode } from 'react';

/** Clips a child to rounded corners. */
export class BorderRadiusView {
  static radiusView(radius: number, child: ReactNode) {
    return (
      <span
        style={{
          display: 'inline-flex',
          flex: 'none',
          verticalAlign: 'top',
          borderRadius: radius,
          overflow: 'hidden',
          // Its own stacking context, so children that animate or transform are clipped too.
          isolation: 'isolate',
        }}
      >
        {child}
      </span>
    );
  }
}
