import { type CSSProperties, memo, type ReactNode, useState } from "react";
import type { Categorias } from "../backoffice/records/Categorias";
import { image } from "../kit/images";
import { bareButton } from "../kit/layout";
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
    <nav aria-label="Categorias" style={styles.strip}>
      <Tile caption="Todos" onPress={onAll}>
        <img src={image("imagens/todos.png")} alt="" style={styles.picture} draggable={false} />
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
    <button type="button" aria-label={caption} title={caption} style={styles.tile} onClick={onPress}>
      <span style={styles.frame}>{children}</span>
      <span style={styles.caption}>{caption}</span>
    </button>
  );
}

function CategoryPicture({ category }: { category: Categorias }) {
  const url = categoryPictureUrl(category);
  // A picture that starts right but does not decode falls back to the placeholder too.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <span data-testid="category-placeholder" style={styles.placeholder} />;
  return <img src={url} alt="" style={styles.picture} draggable={false} onError={() => setFailed(true)} />;
}

const PICTURE = 51;

const styles = {
  strip: {
    flex: "0 0 auto",
    display: "flex",
    overflowX: "auto",
    overflowY: "hidden",
    padding: "4px 2px",
    background: "white",
    borderBottom: "1px solid rgba(0,0,0,.12)",
    WebkitOverflowScrolling: "touch",
  },
  tile: {
    flex: "0 0 auto",
    width: PICTURE + 10,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    ...bareButton,
    margin: "0 1px",
    fontFamily: "inherit",
  },
  frame: { width: PICTURE, height: PICTURE, background: "black", display: "block", overflow: "hidden" },
  picture: { width: PICTURE, height: PICTURE, objectFit: "fill", display: "block" },
  placeholder: {
    width: PICTURE,
    height: PICTURE,
    display: "block",
    boxSizing: "border-box",
    background: "#3A4350",
    border: "1px solid #56606E",
  },
  caption: {
    width: PICTURE + 8,
    marginTop: 2,
    fontSize: 8,
    fontWeight: 700,
    lineHeight: "10px",
    color: "black",
    textAlign: "center",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
} satisfies Record<string, CSSProperties>;
