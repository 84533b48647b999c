// Declaration by signature from AndroidX (androidx.annotation 1.9.1, androidx.appcompat 1.7.1 as the
// plug-ins build.gradle pins it), for the Kotlin check only. Kotlin reads these annotations as
// nullability, as it does from the real library.
package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Retention(RetentionPolicy.CLASS)
public @interface NonNull {}
