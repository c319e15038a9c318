package android.view;

public abstract class ActionMode {}
