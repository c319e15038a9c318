import type { WebViewController } from '../web_tabs/web_controllers';

export const goBackLine = `${'-'.repeat(45)}Go Back`;

export interface BackActionInput {
  /** The selected tab, read when the back action started. */
  tab: number;
  controllers: {
    news: WebViewController | null;
    podcast: WebViewController | null;
    chat: WebViewController | null;
  };
  askExit: () => Promise<boolean>;
}

/** Steps back in the selected web tab's history if it has one, otherwise asks to exit. */
export async function onBackPressed({
  tab,
  controllers,
  askExit,
}: BackActionInput): Promise<boolean> {
  const controller =
    tab === 1
      ? controllers.news
      : tab === 2
        ? controllers.podcast
        : tab === 3
          ? controllers.chat
          : null;
  if (controller && (await controller.canGoBack())) {
    console.log(goBackLine);
    await controller.goBack();
    return false;
  }
  return askExit();
}
