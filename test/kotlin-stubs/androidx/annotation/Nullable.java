// Stands in for the nullability annotations of the stubbed libraries: androidx.browser 1.9 marks
// its API with JSpecify's, which Kotlin 2 enforces and Debian's kotlinc 1.3 cannot read, while it
// does read androidx.annotation's (androidx.annotation 1.x, Nullable.java).
package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD, ElementType.LOCAL_VARIABLE})
public @interface Nullable {}
