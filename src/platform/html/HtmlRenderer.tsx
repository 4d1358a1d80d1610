import { memo, useMemo } from 'react';
import RenderHTML, {
  defaultSystemFonts,
  isDomElement,
  type Node,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from 'react-native-render-html';

import {
  droppedHtmlTags,
  safeAttributes,
  safeImageSource,
  safeLinkTarget,
} from '../../core/utils/safeHtml';

export type HtmlRendererProps = {
  html: string;
  contentWidth: number;
  baseStyle?: MixedStyleDeclaration;
  tagsStyles?: MixedStyleRecord;
  /** Font families the styles name, beside the system's own. */
  fontFamilies?: readonly string[];
  /** Receives only links that passed `safeLinkTarget`. */
  onLink: (url: string) => void;
};

/**
 * Draws server HTML as native views: nothing is handed to a web engine, scripts and embedded
 * content are dropped while parsing and every element loses its event attributes.
 */
const domVisitors: DomVisitorCallbacks = {
  onElement(element) {
    element.attribs = safeAttributes(element.name, element.attribs);
  },
};

/** An image without a source it may load would only leave an empty frame. */
function ignoreDomNode(node: Node): boolean {
  return isDomElement(node) && node.name === 'img' && !safeImageSource(node.attribs.src);
}

export const HtmlRenderer = memo(function HtmlRenderer({
  html,
  contentWidth,
  baseStyle,
  tagsStyles,
  fontFamilies = [],
  onLink,
}: HtmlRendererProps) {
  const systemFonts = useMemo(() => [...defaultSystemFonts, ...fontFamilies], [fontFamilies]);
  const source = useMemo(() => ({ html }), [html]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: unknown, _href: string, attribs: Record<string, string>) => {
          const target = safeLinkTarget(attribs.href);
          if (target) onLink(target);
        },
      },
    }),
    [onLink],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      ignoredDomTags={[...droppedHtmlTags]}
      domVisitors={domVisitors}
      ignoreDomNode={ignoreDomNode}
      enableCSSInlineProcessing={false}
      renderersProps={renderersProps}
    />
  );
});
