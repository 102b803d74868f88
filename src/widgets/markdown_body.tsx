/*
 * Splits Markdown into tokens and draws the token tree with native text and views. Block tokens
 * become views or paragraphs, and the inline tokens inside them become nested text. Both levels
 * recurse, so quotes can hold lists and bold text can hold links. The link callback is handed down
 * through the calls until a link token uses it. Tokens without a case of their own are drawn from
 * their raw source.
 */
import { Lexer, type Token, type Tokens } from 'marked';
import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { argb, white } from '../core/theme/colors';

export interface MarkdownBodyProps {
  readonly data: string;
  /** A tap on a link, with the link's address as the document gives it. */
  readonly onTapLink: (href: string) => void;
  readonly testID?: string;
}

/**
 * Font sizes by heading depth, from depth 1 at index 0 to depth 6 at index 5.
 */
const headingSizes = [28, 24, 20, 18, 16, 14] as const;

/**
 * Markdown drawn with the toolkit's own text and views, in a plain material-like style, not selectable.
 * Raw HTML is shown as its text, never interpreted.
 */
export function MarkdownBody({ data, onTapLink, testID }: MarkdownBodyProps) {
  // Split again only when the text changes; a new callback redraws from the same tokens.
  const tokens = useMemo(() => Lexer.lex(data, { gfm: true }), [data]);
  return <View testID={testID}>{blocks(tokens, onTapLink)}</View>;
}

function blocks(tokens: readonly Token[], onTapLink: (href: string) => void): ReactNode[] {
  // Tokens carry no identity of their own, so their position serves as the key.
  return tokens.map((token, index) => <Fragment key={index}>{block(token, onTapLink)}</Fragment>);
}

function block(token: Token, onTapLink: (href: string) => void): ReactNode {
  switch (token.type) {
    case 'heading': {
      const heading = token as Tokens.Heading;
      // The cap keeps the index within the six sizes. Depth 2 gives index 1, so size 24 with a
      // line height of 31.2.
      const fontSize = headingSizes[Math.min(heading.depth, 6) - 1];
      return (
        <Text
          selectable={false}
          style={[styles.text, styles.heading, { fontSize, lineHeight: fontSize * 1.3 }]}
        >
          {inline(heading.tokens, onTapLink)}
        </Text>
      );
    }
    case 'paragraph':
      return (
        <Text selectable={false} style={[styles.text, styles.paragraph]}>
          {inline((token as Tokens.Paragraph).tokens, onTapLink)}
        </Text>
      );
    case 'list': {
      const list = token as Tokens.List;
      // The lexer gives a number only for ordered lists, so others fall back to 1, which their
      // bullets never use. An ordered list starting at 3 is numbered 3., 4., 5.
      const start = typeof list.start === 'number' ? list.start : 1;
      return (
        <View style={styles.paragraph}>
          {list.items.map((item, index) => (
            <View key={index} style={styles.listItem}>
              <Text selectable={false} style={[styles.text, styles.bullet]}>
                {list.ordered ? `${start + index}.` : '•'}
              </Text>
              <View style={styles.listBody}>{listItem(item, onTapLink)}</View>
            </View>
          ))}
        </View>
      );
    }
    case 'blockquote':
      // Goes back through `blocks`, so a quote can hold paragraphs, lists and further quotes.
      return <View style={styles.quote}>{blocks((token as Tokens.Blockquote).tokens, onTapLink)}</View>;
    case 'code':
      return (
        <Text selectable={false} style={[styles.text, styles.code, styles.paragraph]}>
          {(token as Tokens.Code).text}
        </Text>
      );
    case 'hr':
      return <View style={styles.rule} />;
    case 'table': {
      const table = token as Tokens.Table;
      // Draws header and body rows alike, apart from the header's bold text. The header's key is
      // -1 because body rows are keyed by index from 0.
      const row = (cells: readonly Tokens.TableCell[], header: boolean, key: number) => (
        <View key={key} style={styles.tableRow}>
          {cells.map((cell, index) => (
            <Text
              key={index}
              selectable={false}
              style={[styles.text, styles.tableCell, header && styles.strong]}
            >
              {inline(cell.tokens, onTapLink)}
            </Text>
          ))}
        </View>
      );
      return (
        <View style={styles.paragraph}>
          {row(table.header, true, -1)}
          {table.rows.map((cells, index) => row(cells, false, index))}
        </View>
      );
    }
    // Blank lines between blocks draw nothing; the gaps come from the margins of the blocks.
    case 'space':
      return null;
    case 'text': {
      const text = token as Tokens.Text;
      // A text token may come without inline tokens, and its plain text is then drawn.
      return (
        <Text selectable={false} style={[styles.text, styles.paragraph]}>
          {text.tokens ? inline(text.tokens, onTapLink) : text.text}
        </Text>
      );
    }
    default:
      // Block HTML ends up here and is shown as written. Source that is only whitespace draws
      // nothing, so it leaves no empty paragraph with a margin.
      return 'raw' in token && typeof token.raw === 'string' && token.raw.trim() !== '' ? (
        <Text selectable={false} style={[styles.text, styles.paragraph]}>
          {token.raw}
        </Text>
      ) : null;
  }
}

/**
 * Draws the body of one item beside its bullet. Bare text gets no paragraph margin, which keeps
 * tight lists close together, while paragraphs and nested lists go through `block` with their
 * usual spacing.
 */
function listItem(item: Tokens.ListItem, onTapLink: (href: string) => void): ReactNode {
  // A tight item holds bare text tokens; they read as one line each.
  return item.tokens.map((token, index) =>
    token.type === 'text' ? (
      <Text key={index} selectable={false} style={styles.text}>
        {(token as Tokens.Text).tokens ? inline((token as Tokens.Text).tokens!, onTapLink) : token.raw}
      </Text>
    ) : (
      <Fragment key={index}>{block(token, onTapLink)}</Fragment>
    ),
  );
}

/**
 * A token without children gives an empty list, so callers need not check first.
 */
function inline(tokens: readonly Token[] | undefined, onTapLink: (href: string) => void): ReactNode[] {
  return (tokens ?? []).map((token, index) => inlineToken(token, index, onTapLink));
}

function inlineToken(token: Token, key: number, onTapLink: (href: string) => void): ReactNode {
  // Text nested in text inherits the outer style, so an `em` inside a `strong` comes out both bold
  // and italic without a combined style.
  const nested = (style: TextStyle, children: readonly Token[] | undefined) => (
    <Text key={key} style={style}>
      {inline(children, onTapLink)}
    </Text>
  );
  switch (token.type) {
    case 'strong':
      return nested(styles.strong, (token as Tokens.Strong).tokens);
    case 'em':
      return nested(styles.em, (token as Tokens.Em).tokens);
    case 'del':
      return nested(styles.del, (token as Tokens.Del).tokens);
    case 'codespan':
      return (
        <Text key={key} style={styles.code}>
          {(token as Tokens.Codespan).text}
        </Text>
      );
    case 'br':
      // A plain string inside the surrounding text, so it breaks the line there and needs no key.
      return '\n';
    case 'link': {
      const link = token as Tokens.Link;
      // The address is passed on unchanged, and nothing is opened here: the caller decides what a
      // tap does.
      return (
        <Text key={key} accessibilityRole="link" style={styles.link} onPress={() => onTapLink(link.href)}>
          {inline(link.tokens, onTapLink)}
        </Text>
      );
    }
    case 'image':
      // Shows the image's alternative text; no picture is loaded.
      return (token as Tokens.Image).text;
    case 'text': {
      const text = token as Tokens.Text;
      // The empty style leaves the inherited look as it is and serves only to wrap the children.
      return text.tokens ? nested({}, text.tokens) : text.text;
    }
    case 'escape':
      return (token as Tokens.Escape).text;
    default:
      // Inline HTML tags come through here and appear as the characters written in the source.
      return token.raw;
  }
}

/**
 * `text` is the base that comes first in the style arrays, so later entries can override its size
 * and line height. Colours put alpha first: 0x80ffffff is white at 128 of 255, about half.
 */
const styles = StyleSheet.create({
  text: { color: argb(white), fontSize: 14, lineHeight: 20 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  paragraph: { marginBottom: 10 },
  listItem: { flexDirection: 'row' },
  bullet: { width: 20 },
  listBody: { flex: 1 },
  quote: { borderLeftWidth: 4, borderLeftColor: argb(0x80ffffff), paddingLeft: 12, marginBottom: 10 },
  code: { fontFamily: 'monospace', backgroundColor: argb(0x1fffffff) },
  rule: { height: 1, backgroundColor: argb(0x80ffffff), marginVertical: 12 },
  tableRow: { flexDirection: 'row' },
  tableCell: { flex: 1, padding: 4 },
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  link: { color: argb(0xff4c9aff), textDecorationLine: 'underline' },
});
