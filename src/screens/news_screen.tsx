import { WebContentTab, type WebContentTabProps } from './web_content_tab';

/** The News tab: one page of the web site. */
export function NewsScreen(props: WebContentTabProps) {
  return <WebContentTab {...props} />;
}
