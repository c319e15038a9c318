package android.content.pm;

public class ServiceInfo {}
