// Declaration by signature from AndroidX (androidx.media 1.7.0, as the media plug-in pins it, and the
// androidx.core that appcompat 1.7.1 brings), for the native check only.
package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.graphics.Bitmap;
import java.util.ArrayList;

public class NotificationCompat {
    public static final int VISIBILITY_PUBLIC = 1;

    public static class Action {
        public Action(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }
    }

    public abstract static class Style {}

    public static class Builder {
        public ArrayList<Action> mActions;
        public Builder(Context context, String channelId) { throw new RuntimeException("Stub!"); }
        public Builder setStyle(Style style) { throw new RuntimeException("Stub!"); }
        public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }
        public Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }
        public Builder setVisibility(int visibility) { throw new RuntimeException("Stub!"); }
        public Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }
        public Builder setContentText(CharSequence text) { throw new RuntimeException("Stub!"); }
        public Builder setLargeIcon(Bitmap icon) { throw new RuntimeException("Stub!"); }
        public Builder setSilent(boolean silent) { throw new RuntimeException("Stub!"); }
        public Builder addAction(Action action) { throw new RuntimeException("Stub!"); }
        public Notification build() { throw new RuntimeException("Stub!"); }
    }
}
