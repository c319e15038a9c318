import { WebContentTab, type WebContentTabProps } from './web_content_tab';

/** The Chat tab: one page of the web site. */
export function MessageScreen(props: WebContentTabProps) {
  return <WebContentTab {...props} />;
}
