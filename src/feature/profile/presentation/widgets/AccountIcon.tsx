/*
 * Draws one glyph, picked by name, as an SVG in the caller's colour and size. A switch turns the
 * name into shapes, most of which share one set of stroke properties, and a common Svg then scales
 * them from the 24-unit grid. Coordinates are in grid units, with y growing downwards.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { TransactionIcon } from '../accountFormat';

/**
 * A name added here, or to TransactionIcon, needs a case in the switch below. Without one `body`
 * stays undefined and the icon is an empty square.
 */
export type AccountIconName =
  | TransactionIcon
  | 'apps'
  | 'receipt_long'
  | 'warning'
  | 'info'
  | 'timer'
  | 'check_circle'
  | 'share'
  | 'copy'
  | 'cloud_off'
  | 'add'
  | 'edit';

type Props = { name: AccountIconName; color: string; size: number };

/** Rounded line glyphs for the account pages, drawn on a 24-unit grid. */
export function AccountIcon({ name, color, size }: Props) {
  // Spread into the outlined shapes. The fill has to be 'none' because SVG fills shapes with black
  // by default. The width is in grid units, so at size 48 a line is 4 wide.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  let body;
  switch (name) {
    case 'percent':
      body = (
        <>
          <Path d="M19 5L5 19" {...stroke} />
          <Circle cx="7" cy="7" r="2.5" {...stroke} />
          <Circle cx="17" cy="17" r="2.5" {...stroke} />
        </>
      );
      break;
    // The two dots take only a fill. With the shared stroke added, 2 units wide, a dot of radius 1
    // would grow to radius 2.
    case 'car':
      body = (
        <>
          <Path d="M5 11l1.5-4.5A2 2 0 0 1 8.4 5h7.2a2 2 0 0 1 1.9 1.5L19 11" {...stroke} />
          <Rect x="3" y="11" width="18" height="6" rx="2" {...stroke} />
          <Path d="M6 17v2M18 17v2" {...stroke} />
          <Circle cx="7.5" cy="14" r="1" fill={color} />
          <Circle cx="16.5" cy="14" r="1" fill={color} />
        </>
      );
      break;
    case 'volunteer_activism':
      body = (
        <>
          <Path
            d="M12 10.5C9.5 8.2 8 7 8 5.3 8 4 9 3 10.2 3c.8 0 1.4.4 1.8 1 .4-.6 1-1 1.8-1C15 3 16 4 16 5.3c0 1.7-1.5 2.9-4 5.2z"
            {...stroke}
          />
          <Path
            d="M3 14h3l4 2h4a1.5 1.5 0 0 1 0 3H9M6 14v7M14 17l4.5-2.2a1.6 1.6 0 0 1 2 2.4L15 21H6"
            {...stroke}
          />
        </>
      );
      break;
    case 'currency_exchange':
      body = (
        <>
          <Path d="M4 9a8 8 0 0 1 14.5-3M20 15a8 8 0 0 1-14.5 3" {...stroke} />
          <Path d="M19 3v4h-4M5 21v-4h4" {...stroke} />
          <Path d="M12 8v8M14 10h-3a1 1 0 0 0 0 2h2a1 1 0 0 1 0 2h-3" {...stroke} />
        </>
      );
      break;
    // The card outline is left open at the lower right, ending at (14, 19), which leaves room for
    // the plus centred on (19, 18).
    case 'add_card':
      body = (
        <>
          <Path d="M21 11V7a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h9" {...stroke} />
          <Path d="M3 9h18M19 15v6M16 18h6" {...stroke} />
        </>
      );
      break;
    // Each rail is broken around its upright mark. The top one stops at x = 13 and resumes at 17,
    // with the mark at 15, so moving a mark means moving its gap too.
    case 'tune':
      body = (
        <>
          <Path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" {...stroke} />
          <Path d="M15 4v4M9 10v4M17 16v4" {...stroke} />
        </>
      );
      break;
    case 'card_giftcard':
      body = (
        <>
          <Rect x="3" y="8" width="18" height="12" rx="2" {...stroke} />
          <Path
            d="M3 13h18M12 8v12M12 8c-1.5-3-5-3.5-5-1.5S10 8 12 8zM12 8c1.5-3 5-3.5 5-1.5S14 8 12 8z"
            {...stroke}
          />
        </>
      );
      break;
    // The arrowhead's corner is at (6, 18), where the diagonal ends, so both must move together.
    // The next case is the same arrow pointing the opposite way.
    case 'south_west':
      body = <Path d="M18 6L6 18M6 9v9h9" {...stroke} />;
      break;
    case 'north_east':
      body = <Path d="M6 18L18 6M9 6h9v9" {...stroke} />;
      break;
    // Nine filled dots, three columns of three. The inner arrays are flattened into one list, so
    // each key carries both coordinates to stay unique.
    case 'apps':
      body = (
        <>
          {[5, 12, 19].flatMap((x) =>
            [5, 12, 19].map((y) => <Circle key={`${x}-${y}`} cx={x} cy={y} r="1.8" fill={color} />),
          )}
        </>
      );
      break;
    // The torn lower edge steps 2 units at a time between y = 21 and y = 19.5.
    case 'receipt_long':
      body = (
        <>
          <Path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" {...stroke} />
          <Path d="M9 8h6M9 12h6M9 16h3" {...stroke} />
        </>
      );
      break;
    // The round cap takes the bar from 14 down to 15, and the dot starts at 16, so one unit stays
    // clear between them.
    case 'warning':
      body = (
        <>
          <Path d="M12 4L2.5 20h19z" {...stroke} />
          <Path d="M12 10v4" {...stroke} />
          <Circle cx="12" cy="17" r="1" fill={color} />
        </>
      );
      break;
    case 'info':
      body = (
        <>
          <Circle cx="12" cy="12" r="9" {...stroke} />
          <Path d="M12 11v6" {...stroke} />
          <Circle cx="12" cy="7.5" r="1" fill={color} />
        </>
      );
      break;
    case 'timer':
      body = (
        <>
          <Circle cx="12" cy="13" r="8" {...stroke} />
          <Path d="M12 13V9M9 2h6" {...stroke} />
        </>
      );
      break;
    // The disc is filled with the caller's colour, so the tick needs a fixed dark one to be seen
    // on it. That stroke must come after the spread, as the later property wins.
    case 'check_circle':
      body = (
        <>
          <Circle cx="12" cy="12" r="9" fill={color} />
          <Path d="M8 12.5l2.5 2.5L16 9.5" {...stroke} stroke="#1A2635" />
        </>
      );
      break;
    // The links start and end on the edges of the rings, about 2.5 units from each centre. Nothing
    // is filled, so a link drawn from centre to centre would show inside the rings.
    case 'share':
      body = (
        <>
          <Circle cx="18" cy="5" r="2.5" {...stroke} />
          <Circle cx="6" cy="12" r="2.5" {...stroke} />
          <Circle cx="18" cy="19" r="2.5" {...stroke} />
          <Path d="M8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6" {...stroke} />
        </>
      );
      break;
    // The rear sheet is an open path that stops where it meets the front one. A full rectangle
    // would show through, as the front sheet has no fill.
    case 'copy':
      body = (
        <>
          <Rect x="8" y="8" width="12" height="12" rx="2" {...stroke} />
          <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" {...stroke} />
        </>
      );
      break;
    case 'cloud_off':
      body = (
        <>
          <Path
            d="M7 18h10.5a3.5 3.5 0 0 0 1-6.9A6 6 0 0 0 8.3 8M5.5 10.5A4 4 0 0 0 7 18"
            {...stroke}
          />
          <Path d="M3 3l18 18" {...stroke} />
        </>
      );
      break;
    case 'add':
      body = <Path d="M12 5v14M5 12h14" {...stroke} />;
      break;
    case 'edit':
      body = <Path d="M4 20h4L19 9l-4-4L4 16zM13 7l4 4" {...stroke} />;
      break;
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {body}
    </Svg>
  );
}
