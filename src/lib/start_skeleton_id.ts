// The page's static first frame (scripts/lib/start_skeleton.ts writes it into index.html); the
// app removes it in the commit of its own first frame (src/platform/start_skeleton.web.ts).

/** The element id of the static frame. */
export const startSkeletonId = 'start-skeleton';

/** Where the page's early start notes a press of the frame's play button, for the app to honour. */
export const framePressKey = '__startFramePress';
