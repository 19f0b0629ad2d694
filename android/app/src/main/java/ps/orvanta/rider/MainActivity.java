package ps.orvanta.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
