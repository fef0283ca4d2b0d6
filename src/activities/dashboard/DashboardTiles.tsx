import { useMemo } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAppConfig, usePagePlace } from '../../core/navigation/AppContext';
import type { AppConfig, DashboardTile } from '../../core/config/AppConfig';
import type { DashboardConfig } from './DashboardConfig';
import { pushActivity } from '../../core/navigation/navigation';
import { cssColor } from '../../core/theme/colors';
import { cssTextStyle } from '../../core/theme/muiTheme';
import { layoutTiles } from './tileLayout';
import { captionTitleColor } from './tileColors';

const resolvedTiles = new WeakMap<DashboardConfig, readonly DashboardTile[]>();

/** The dashboard's tiles, resolved once from its items and kept with the configuration. */
export function dashboardTiles(appConfig: AppConfig, config: DashboardConfig): readonly DashboardTile[] {
  let tiles = resolvedTiles.get(config);
  if (!tiles) {
    tiles = config.items.map((item) => {
      const entry = appConfig.activities.find((e) => e.config.route === item.targetRoute);
      const tile = entry?.dashboardTiles.get(item.dashboardRoute);
      if (!tile) throw new Error(`No tile for ${item.targetRoute} on the dashboard ${item.dashboardRoute}`);
      return tile;
    });
    resolvedTiles.set(config, tiles);
  }
  return tiles;
}

/** The dashboard's grid of picture tiles; each tile opens its activity. */
export function DashboardTiles({ config }: { config: DashboardConfig }) {
  const appConfig = useAppConfig();
  const tiles = dashboardTiles(appConfig, config);
  const placements = useMemo(() => layoutTiles(tiles, config.columns), [tiles, config.columns]);
  const rows = placements.reduce((max, p) => Math.max(max, p.row + p.height), 0);
  return (
    <div
      className="tile-grid"
      style={{
        gridTemplateColumns: `repeat(${config.columns}, minmax(0, 1fr))`,
        // Square cells of the page column's width. A size container here would make the first
        // layout recompute the grid's styles part way through.
        gridTemplateRows:
          rows > 0 ? `repeat(${rows}, calc(var(--app-width) / ${config.columns}))` : undefined,
      }}
    >
      {tiles.map((tile, i) => (
        <TileView key={i} tile={tile} placement={placements[i]} />
      ))}
    </div>
  );
}

function TileView({
  tile,
  placement,
}: {
  tile: DashboardTile;
  placement: ReturnType<typeof layoutTiles>[number];
}) {
  const { viewContext } = usePagePlace();
  const drawing = useTheme().drawing;
  const titleColor = captionTitleColor(tile, drawing.background, drawing.text);
  const [left, top, right, bottom] = tile.margin;
  const border = `inset 0 0 0 ${tile.shape.borderWidth}px ${cssColor(tile.shape.borderColor)}`;
  const radius = `${tile.shape.cornerRadius}px`;
  return (
    // Focus shows as the theme's ring around the tile, not a disc over its caption.
    <button
      type="button"
      className="plain-button press-tint tile"
      onClick={() => void pushActivity(viewContext, tile.target)}
      aria-label={tile.title}
      style={{
        gridColumn: `${placement.column + 1} / span ${placement.width}`,
        gridRow: `${placement.row + 1} / span ${placement.height}`,
        margin: `${top}px ${right}px ${bottom}px ${left}px`,
        borderRadius: radius,
        boxShadow: border,
        background: cssColor(tile.cardColor),
      }}
    >
      <img className="tile-picture" src={tile.image} alt="" draggable={false} />
      <span className="tile-caption" style={{ background: cssColor(tile.captionColor) }}>
        {/* Two lines at most, cut at the end: a long title keeps its beginning and the strip stays low. */}
        <span
          dir="auto"
          className="tile-title"
          style={{ ...cssTextStyle(tile.titleStyle), color: cssColor(titleColor) }}
        >
          {tile.title}
        </span>
      </span>
      {/* The border is drawn inside the edge, over the picture. */}
      <span aria-hidden className="tile-border" style={{ borderRadius: radius, boxShadow: border }} />
    </button>
  );
}
