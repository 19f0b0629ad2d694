package ps.orvanta.rider;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app applies the rider's own text size (1.0 or 1.15) to every page;
        // the system font scale must replace nothing underneath it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
