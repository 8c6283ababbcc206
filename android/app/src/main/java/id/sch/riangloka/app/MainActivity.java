package id.sch.riangloka.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
