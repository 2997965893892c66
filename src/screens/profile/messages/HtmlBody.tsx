// A message's HTML body. The native app draws it with the renderer at once; the web loads
// the renderer on the first message that has one (HtmlBody.web.tsx).
export {HtmlContent as HtmlBody} from './HtmlContent';
