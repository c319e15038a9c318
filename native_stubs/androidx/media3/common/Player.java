package androidx.media3.common;

public interface Player {
  int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 2;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY = 3;
  int PLAY_WHEN_READY_CHANGE_REASON_REMOTE = 4;
  int PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM = 5;
  int PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG = 6;
  boolean getPlayWhenReady();
  void setPlayWhenReady(boolean playWhenReady);
  boolean isPlaying();
  void play();
  void pause();
  void stop();

  interface Listener {
    default void onIsPlayingChanged(boolean isPlaying) {}
    default void onPlaybackStateChanged(int playbackState) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
  }
}
