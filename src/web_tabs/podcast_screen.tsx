import { WebContentTab, type WebContentTabProps } from './web_content_tab';
import { webcontrollerProvider } from './web_controllers';

/** The Podcast tab: "/app-link-podcast/" of the site. */
export function PodcastScreen(props: WebContentTabProps) {
  return <WebContentTab {...props} title="Podcast" slot={webcontrollerProvider} isChat={false} />;
}
