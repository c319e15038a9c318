package androidx.media3.datasource.okhttp;

public class OkHttpDataSource implements androidx.media3.datasource.DataSource {}
