@file:JvmName("UriKt")

package androidx.core.net

fun String.toUri(): android.net.Uri = throw UnsupportedOperationException()
