import { HomeCardWithNum } from '../HomeCardWithNum';
import type { CommandTile } from './commandTiles';
import { BRAND } from '../../theme';

/** One tile of the panel: its picture (40 high) above its title, no count badge. */
export function CommandTileView({
  tile,
  onTap,
  size = 40,
}: {
  tile: { title: string; image: string };
  onTap: () => void;
  size?: number;
}) {
  return (
    <HomeCardWithNum
      label={tile.title}
      count="0"
      color={BRAND}
      picture={
        <img src={tile.image} alt="" height={size} width={size} style={{ display: 'block' }} />
      }
      onTap={onTap}
    />
  );
}

/**
 * The command tiles, four to a row. An empty entry still takes its cell, so every tile keeps
 * its place whichever tiles the switches hide. The grid is as tall as its rows and does not
 * scroll by itself.
 */
export function CommandGrid({
  tiles,
  onTap,
}: {
  tiles: readonly (CommandTile | undefined)[];
  onTap: (tile: CommandTile) => void;
}) {
  return (
    <div
      className="command-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        rowGap: 16,
        columnGap: 8,
        padding: 12,
      }}
    >
      {tiles.map((tile, i) =>
        tile ? (
          <div key={i} className="command-cell" data-cell={i + 1}>
            <CommandTileView tile={tile} onTap={() => onTap(tile)} />
          </div>
        ) : (
          <div key={i} className="command-cell command-cell-empty" data-cell={i + 1} />
        ),
      )}
    </div>
  );
}
