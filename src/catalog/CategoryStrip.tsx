import { memo, type ReactNode, useState } from "react";
import type { Categorias } from "../backoffice/records/Categorias";
import { image } from "../kit/images";
import { BARE_BUTTON_CSS } from "../kit/layout";
import { addStyleSheet } from "../kit/styleSheet";
import { categoryPictureUrl } from "./categoryPicture";

export interface CategoryStripProps {
  categories: readonly Categorias[];
  /** The "Todos" tile. */
  onAll: () => void;
  /** A category tile, with its COD_CATEGORIA. */
  onCategory: (code: string) => void;
}

/** The horizontal strip of category tiles: "Todos" first, then the categories in list order. */
export const CategoryStrip = memo(function CategoryStrip({ categories, onAll, onCategory }: CategoryStripProps) {
  return (
    <nav aria-label="Categorias" className="zv-cat-strip">
      <Tile caption="Todos" onPress={onAll}>
        <img src={image("imagens/todos.png")} alt="" className="zv-cat-picture" draggable={false} />
      </Tile>
      {categories.map((c, i) => (
        // Codes are not known to be unique, positions are.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while the strip shows it
        <Tile key={i} caption={c.DESCRICAO} onPress={() => onCategory(c.COD_CATEGORIA)}>
          <CategoryPicture category={c} />
        </Tile>
      ))}
    </nav>
  );
});

function Tile({ caption, onPress, children }: { caption: string; onPress: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={caption} title={caption} className="zv-cat-tile" onClick={onPress}>
      <span className="zv-cat-frame">{children}</span>
      <span className="zv-cat-caption">{caption}</span>
    </button>
  );
}

function CategoryPicture({ category }: { category: Categorias }) {
  const url = categoryPictureUrl(category);
  // A picture that starts right but does not decode falls back to the placeholder too.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <span data-testid="category-placeholder" className="zv-cat-placeholder" />;
  return <img src={url} alt="" className="zv-cat-picture" draggable={false} onError={() => setFailed(true)} />;
}

const PICTURE = 51;

// The tiles are styled by one sheet rather than inline: the strip is drawn anew each time the catalogue opens, and
// classes spare setting each property on each of its elements.
const STRIP_CSS = `
.zv-cat-strip { flex: 0 0 auto; display: flex; overflow-x: auto; overflow-y: hidden; padding: 4px 2px;
  background: white; border-bottom: 1px solid rgba(0,0,0,.12); -webkit-overflow-scrolling: touch; }
.zv-cat-tile { flex: 0 0 auto; width: ${PICTURE + 10}px; display: flex; flex-direction: column; align-items: center;
  ${BARE_BUTTON_CSS} margin: 0 1px;
  font-family: inherit; }
.zv-cat-frame { width: ${PICTURE}px; height: ${PICTURE}px; background: black; display: block; overflow: hidden; }
.zv-cat-picture { width: ${PICTURE}px; height: ${PICTURE}px; object-fit: fill; display: block; }
.zv-cat-placeholder { width: ${PICTURE}px; height: ${PICTURE}px; display: block; box-sizing: border-box;
  background: #3A4350; border: 1px solid #56606E; }
.zv-cat-caption { width: ${PICTURE + 8}px; margin-top: 2px; font-size: 8px; font-weight: 700; line-height: 10px;
  color: black; text-align: center; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;

addStyleSheet(STRIP_CSS);
