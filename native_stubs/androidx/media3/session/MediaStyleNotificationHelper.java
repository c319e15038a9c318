package androidx.media3.session;

public class MediaStyleNotificationHelper {}
