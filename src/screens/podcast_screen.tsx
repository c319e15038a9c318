import { WebContentTab, type WebContentTabProps } from './web_content_tab';

/** The Podcast tab: one page of the web site. */
export function PodcastScreen(props: WebContentTabProps) {
  return <WebContentTab {...props} />;
}
