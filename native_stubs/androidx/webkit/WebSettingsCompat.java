package androidx.webkit;

public class WebSettingsCompat {}
